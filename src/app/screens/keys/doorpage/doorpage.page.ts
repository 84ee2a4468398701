import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSkeletonText,
  NavController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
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

  protected readonly keys = this.keysService.keyList;
  protected readonly state = this.keysService.state;
  protected readonly placeholders = ['60%', '40%', '60%'];
  protected readonly icon = keyIcon;

  constructor() {
    addIcons(KEY_ICONS);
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
