import { ChangeDetectionStrategy, Component, inject, Input, OnInit, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { inspectorDay } from '../../shared/formatters';
import { ControlCodeFrameComponent } from '../../shared/box-animation/control-code-frame.component';
import { ControlCodeModal } from '../../shared/box-animation/control-code-modal';
import { activePlaces, AddressLists, KnownPlaces, ShownPlace, TicketRecord } from '../tickets';

/**
 * One end of the trip: `label` is the name or street, `where` the zip and city, such as "5900
 * Fjordby".
 */
interface Place {
  label: string;
  where: string;
}

/** What an inspector looks at for an active ticket: the trip and the moving boxes; the stamp is the activation. */
@Component({
  selector: 'app-ticketanimation',
  imports: [ControlCodeFrameComponent],
  templateUrl: './ticketanimation.page.html',
  styleUrl: './ticketanimation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketanimationPage extends ControlCodeModal implements OnInit {
  /** Set by the opener. */
  @Input() ticket: TicketRecord | null = null;
  @Input() addresses: AddressLists | null = null;
  /** The places picked on this phone, by ticket id. */
  @Input() known: KnownPlaces = {};

  private readonly translate = inject(TranslateService);
  /** The ticket's day in the form of every inspection screen. */
  protected readonly day = signal('');
  protected readonly start = signal<Place | null>(null);
  protected readonly end = signal<Place | null>(null);

  ngOnInit(): void {
    this.day.set(inspectorDay(this.ticket?.date ?? '', this.translate.getCurrentLang()));
    if (!this.ticket || !this.addresses) return;
    const p = activePlaces(this.ticket, this.addresses, this.known);
    const place = (s: ShownPlace | null): Place | null =>
      s ? { label: s.label, where: `${s.address.zip} ${s.address.city}` } : null;
    this.start.set(place(p.from));
    this.end.set(place(p.to));
  }
}
