/** The records the stand-in keeps, as its commands and tests see them. */
type AccountStatus = 'pending' | 'verified';

export interface Account {
  id: number;
  username: string;
  ownerName: string;
  emergencyContact: string;
  neighboringContact: string;
  address: string;
  phone: string;
  status: AccountStatus;
  createdAt: string;
}

export type NewAccount = Omit<Account, 'id' | 'status' | 'createdAt'>;

export interface Alert {
  id: number;
  accountId: number;
  username: string;
  ownerName: string;
  phone: string;
  emergencyContact: string;
  neighboringContact: string;
  address: string;
  receivedAt: string;
}

export type NewAlert = Omit<Alert, 'id' | 'accountId' | 'receivedAt'>;

export interface ContactQuery {
  id: number;
  uid: string;
  name: string;
  email: string;
  mess: string;
  receivedAt: string;
}

export type NewContactQuery = Omit<ContactQuery, 'id' | 'receivedAt'>;

export interface DeletionRequest {
  id: number;
  username: string;
  phone: string;
  /** The account the request deleted; null when none matched. */
  deletedAccountId: number | null;
  requestedAt: string;
}
