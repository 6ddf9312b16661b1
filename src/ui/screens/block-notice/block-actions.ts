// What a block message needs of the app: the service's block check and the drawer's sign-out.
import type { BlockActions } from '@/data/firebase-notification';
import type { Services } from '@/ui/services';
import { sessionHub, signOut } from '@/ui/screens/home/sign-out';

export function blockActions(services: Services): BlockActions {
  return {
    // "false" is the service's answer for a blocked driver (403); offline or failed is no answer
    isBlocked: async () => (await services.apiClient.isBlock()) === 'false',
    signOut: () => signOut(services, sessionHub(services), { restart: false }),
  };
}
