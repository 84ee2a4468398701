import { Routes } from '@angular/router';
import { providePhotoAdapters } from '../../../core/platform/photo-providers';

/**
 * The selfie page. The camera and face-detector adapters are provided with this lazily
 * loaded route, so neither plugin is on the start path.
 */
export const PICTURE_ROUTES: Routes = [
  {
    path: '',
    providers: providePhotoAdapters(),
    loadComponent: () => import('./picture.page').then((m) => m.PicturePage),
  },
];
