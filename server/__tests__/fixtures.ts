/** What the stand-in's tests share: one account, the forms the app sends, a served stand-in, a web build. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { NewAccount } from '../records';
import { startStandIn, type StandIn, type StandInOptions } from '../standIn';

export const ann: NewAccount = {
  username: 'ann',
  ownerName: 'Ann Lee',
  emergencyContact: '0700000001',
  neighboringContact: '',
  address: '1 High St',
  phone: '0712345678',
};

/** A registration of bob's with this own phone (`upno`), as the app's form encodes it. */
export const registration = (upno: string) =>
  `username=bob&ownerName=Bob+Oduya&emergencyContact=0700000002&neighboringContact=&address=Kisumu&upno=${upno}`;

/** Ann's alert, sent from this phone. */
export const alertFrom = (phone: string) =>
  `username=ann&ownerName=Ann+Lee&phone=${phone}&emergencyContact=0700000001&neighboringContact=&address=1+High+St`;

export const json = (text: string): unknown => JSON.parse(text);

/** A stand-in that writes its console output to `logged`. */
export async function startLogged(options: StandInOptions = {}): Promise<{ standIn: StandIn; logged: string[] }> {
  const logged: string[] = [];
  const standIn = await startStandIn({ ...options, log: (text) => logged.push(text) });
  return { standIn, logged };
}

export interface WebBuild {
  /** The build's folder: an index page, a script, a picture and a link to a file outside it. */
  root: string;
  remove: () => void;
}

/** A small web build, beside a file named secret.txt that must never be served. */
export function makeWebBuild(): WebBuild {
  const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-'));
  const root = path.join(outside, 'web');
  fs.mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  fs.writeFileSync(path.join(root, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(root, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'SECRET');
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(root, 'link.txt'));
  return { root, remove: () => fs.rmSync(outside, { recursive: true, force: true }) };
}
