/*
 * Shows the key service's list and state, and passes taps, retries and the back button on to the
 * service or the navigation. The page holds no copy of the list: it exposes the service's own
 * signals, so a finished load redraws it. Its one piece of state is the failure text, chosen by an
 * effect when a load fails.
 */
import { ChangeDetectionStrategy, Component, effect, inject, OnInit, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  NavController,
} from '../../../shared/ionic-kit';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { OFFLINE_KEY } from '../../../core/no-answer';
import { NetworkStatus } from '../../../core/platform';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { DoorKey, KEY_ICONS, keyIcon } from '../keys-rules';
import { KeysService } from '../keys.service';

/** The holder's door keys; a tap opens the door. */
@Component({
  selector: 'app-doorpage',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonSkeletonText,
    IonButton,
    TranslatePipe,
    PageHeaderComponent,
  ],
  templateUrl: './doorpage.page.html',
  styleUrl: './doorpage.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DoorpagePage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly keysService = inject(KeysService);
  /**
   * Optional: without a provider this is null, and readNetwork then treats the device as online.
   */
  private readonly network = inject(NetworkStatus, { optional: true });

  protected readonly keys = this.keysService.keyList;
  protected readonly state = this.keysService.state;
  protected readonly placeholders = ['60%', '40%', '60%'];
  protected readonly icon = keyIcon;
  /** The failure text: the offline one when there is no network. */
  protected readonly failedText = signal('keys_load_failed');

  constructor() {
    addIcons(KEY_ICONS);
    // Reading state() here makes the effect run again on each change, so a retry that fails anew
    // also checks the network anew.
    effect(() => {
      if (this.state() === 'failed') void this.readNetwork();
    });
  }

  private async readNetwork(): Promise<void> {
    const offline = (await this.network?.isOffline()) ?? false;
    // Sets the text in both cases, so an offline message from an earlier failure does not stay
    // after a failure with a network.
    this.failedText.set(offline ? OFFLINE_KEY : 'keys_load_failed');
  }

  ngOnInit(): void {
    this.keysService.load();
  }

  protected useKey(key: DoorKey): void {
    void this.keysService.useKey(key);
  }

  protected retry(): void {
    this.keysService.load();
  }

  protected goback(): void {
    void this.nav.back();
  }
}
