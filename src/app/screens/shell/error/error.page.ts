/*
 * Reads one stored text while the screen initialises and puts it into the `reason` signal; `back`
 * returns to the screen before it on the navigation stack.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonToolbar,
  NavController,
} from '../../../shared/ionic-kit';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { log } from '../../../core/log';
import { KeyValueStore, STORED_KEYS } from '../../../core/platform';

/** Where a refused or failed sign-in lands: shows the reason stored under "loginfail". */
@Component({
  selector: 'app-error',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonIcon, TranslatePipe],
  templateUrl: './error.page.html',
  styleUrl: './error.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErrorPage implements OnInit {
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  protected readonly reason = signal('');

  constructor() {
    addIcons({ close });
  }

  async ngOnInit(): Promise<void> {
    try {
      const r = await this.store.get(STORED_KEYS.loginFailure.name);
      // Anything but a string, null or undefined included, becomes ''. The read ends after the
      // first render and the page is OnPush, so the signal is what gets the late value drawn.
      this.reason.set(typeof r === 'string' ? r : '');
    } catch (e) {
      // A failed read leaves `reason` at its initial '', and the screen still opens.
      log.warn('Error screen: reason not read', e);
    }
  }

  protected back(): void {
    void this.nav.back();
  }
}
