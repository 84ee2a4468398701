import { Routes } from '@angular/router';
import { provideKeysAdapters } from '../../core/platform/keys-providers';
import { KeysService } from './keys.service';

/**
 * The keycards screen. Its providers live with this lazily loaded route, so the key service
 * and the mobile-key adapter stay off the start path; the route's injector lasts for the run.
 */
export const KEYS_ROUTES: Routes = [
  {
    path: '',
    providers: [KeysService, ...provideKeysAdapters()],
    loadComponent: () => import('./doorpage/doorpage.page').then((m) => m.DoorpagePage),
  },
];
