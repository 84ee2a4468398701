import {
  ChangeDetectionStrategy,
  Component,
  inject,
  Input,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { log } from '../../core/log';
import { BoxAnimationComponent } from '../../shared/box-animation/box-animation.component';
import { AddressLists, AddressRecord, placeLabel, TicketRecord, tripLists } from '../tickets';

interface Place {
  label: string;
  where: string;
}

/** What an inspector looks at for an active ticket: the trip and the moving boxes. */
@Component({
  selector: 'app-ticketanimation',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    BoxAnimationComponent,
  ],
  templateUrl: './ticketanimation.page.html',
  styleUrl: './ticketanimation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketanimationPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);

  /** Set by the opener. */
  @Input() ticket: TicketRecord | null = null;
  @Input() addresses: AddressLists | null = null;

  protected readonly flipped = signal(false);
  protected readonly start = signal<Place | null>(null);
  protected readonly end = signal<Place | null>(null);
  private readonly boxes = viewChild(BoxAnimationComponent);

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    if (!this.ticket || !this.addresses) return;
    const l = tripLists(this.ticket.direction, this.addresses);
    const place = (a: AddressRecord | undefined, side: typeof l.startSide): Place | null =>
      a ? { label: placeLabel(a, side), where: `${a.zip} ${a.city}` } : null;
    this.start.set(place(l.start[0], l.startSide));
    this.end.set(place(l.end[0], l.endSide));
  }

  /** "Update": the boxes from their resting places and the gradient the other way up; the stamp stays. */
  updateanimation(): void {
    this.boxes()?.restart();
    this.flipped.update((f) => !f);
  }

  async close(): Promise<void> {
    try {
      await this.modalCtrl.dismiss();
    } catch (e) {
      log.warn('ticketanimation: nothing to dismiss', e);
    }
  }
}
