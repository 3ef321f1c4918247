import type { ReactNode } from 'react';

import { deleteItem } from '@/core/device/secureStore';
import { accountStorageKey } from '@/core/storage/accountKey';

export type SafetyProviderProps = {
  children: ReactNode;
  owner: string;
  audience: string;
  getToken: () => Promise<string | null>;
};

// Placeholder: the safety centre is not built yet; the provider only renders its children.
export function SafetyProvider({ children }: SafetyProviderProps) {
  return <>{children}</>;
}

// Placeholder: without the recorder there are no recordings; only the owner's setting is deleted.
export async function clearSafetyForClosedAccount(owner: string): Promise<void> {
  await deleteItem(accountStorageKey('zorve.safety.auto.', owner));
}
