import { ServiceError, checkStatus, register, sendAlert, sendContact, type ServiceClient } from '..';
import type { FormField } from '../form';

const profile = {
  name: 'Ann Lee',
  owner: 'Ann',
  uContact: '5550100',
  neigh: '',
  emergy: '5550199',
  addresas: 'Main St 1',
};

/** A client that answers every post with `reply` and keeps what was sent. */
function answering(reply: unknown) {
  const sent: { script: string; fields: readonly FormField[] }[] = [];
  const client: ServiceClient = {
    post: async (script, fields) => {
      sent.push({ script, fields });
      return reply;
    },
  };
  return { client, sent };
}

describe('register', () => {
  it('sends the six fields in their order, the own phone last as upno', async () => {
    const { client, sent } = answering({ Success: 5 });
    await register(client, profile);
    expect(sent).toEqual([
      {
        script: 'Register_DeriraviUser.php',
        fields: [
          ['username', 'Ann Lee'],
          ['ownerName', 'Ann'],
          ['emergencyContact', '5550199'],
          ['neighboringContact', ''],
          ['address', 'Main St 1'],
          ['upno', '5550100'],
        ],
      },
    ]);
  });

  it.each([
    ['"already"', { Success: 'already' }, { kind: 'alreadyRegistered' }],
    ['"true", the service refusing', { Success: 'true' }, { kind: 'refused' }],
    ['a number, the new id', { Success: 57 }, { kind: 'registered', userId: '57' }],
    ['a JSON true, which is not "true"', { Success: true }, { kind: 'registered', userId: 'true' }],
    ['missing, so no id', {}, { kind: 'refused' }],
    ['JSON null, so no id', { Success: null }, { kind: 'refused' }],
    ['a list, not an object', [1], { kind: 'notAnObject' }],
    ['null', null, { kind: 'notAnObject' }],
  ])('Success %s', async (_case, reply, result) => {
    const { client } = answering(reply);
    expect(await register(client, profile)).toEqual({ ...result, reply: JSON.stringify(reply) });
  });
});

describe('checkStatus', () => {
  it.each([
    [{ Success: 'true' }, 'verified', 'true'],
    [{ Success: 'false' }, 'pending', 'false'],
    [{ Success: 1 }, 'pending', '1'],
    [{}, 'pending', 'null'],
  ])('%j is %s', async (reply, kind, success) => {
    const { client, sent } = answering(reply);
    expect(await checkStatus(client, '5550100')).toEqual({ kind, success });
    expect(sent).toEqual([{ script: 'checkStatus.php', fields: [['emcontact', '5550100']] }]);
  });

  it('fails on a reply that is not an object', async () => {
    await expect(checkStatus(answering('true').client, '1')).rejects.toBeInstanceOf(ServiceError);
  });
});

describe('sendAlert', () => {
  it('sends the stored profile with the own phone as phone', async () => {
    const { client, sent } = answering({ Success: 'true' });
    await sendAlert(client, profile);
    expect(sent).toEqual([
      {
        script: 'alertInsert.php',
        fields: [
          ['username', 'Ann Lee'],
          ['ownerName', 'Ann'],
          ['phone', '5550100'],
          ['emergencyContact', '5550199'],
          ['neighboringContact', ''],
          ['address', 'Main St 1'],
        ],
      },
    ]);
  });

  it.each([
    [{ Success: 'true' }, 'recorded'],
    [{ Success: true }, 'notRecorded'],
    [{ Success: 'TRUE' }, 'notRecorded'],
    [{}, 'notRecorded'],
  ])('%j is %s', async (reply, kind) => {
    expect(await sendAlert(answering(reply).client, profile)).toEqual({ kind });
  });

  it('fails on a reply that is not an object', async () => {
    await expect(sendAlert(answering([]).client, profile)).rejects.toBeInstanceOf(ServiceError);
  });
});

describe('sendContact', () => {
  it.each([[{}], [{ Success: 'false' }], ['plain JSON text']])('counts the JSON reply %j as sent', async (reply) => {
    const { client, sent } = answering(reply);
    expect(await sendContact(client, { uid: '42', name: 'Ann', phone: '5550100', message: 'Hello' })).toEqual({
      kind: 'sent',
    });
    expect(sent).toEqual([
      {
        script: 'contact.php',
        fields: [
          ['uid', '42'],
          ['name', 'Ann'],
          ['email', '5550100'],
          ['mess', 'Hello'],
        ],
      },
    ]);
  });
});
