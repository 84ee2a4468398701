/*
 * Turns a ticket's direction and the two address lists into the start and end shown beside the
 * moving boxes. The opener's inputs are read once, in `ngOnInit`, and the results are kept in two
 * signals.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, signal } from '@angular/core';
import { ControlCodeFrameComponent } from '../../shared/box-animation/control-code-frame.component';
import { ControlCodeModal } from '../../shared/box-animation/control-code-modal';
import { AddressLists, AddressRecord, placeLabel, TicketRecord, tripLists } from '../tickets';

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

  protected readonly start = signal<Place | null>(null);
  protected readonly end = signal<Place | null>(null);

  ngOnInit(): void {
    // Without both inputs the two places stay null.
    if (!this.ticket || !this.addresses) return;
    const l = tripLists(this.ticket.direction, this.addresses);
    // The first entry of an empty list is undefined, which gives null for that side alone.
    const place = (a: AddressRecord | undefined, side: typeof l.startSide): Place | null =>
      a ? { label: placeLabel(a, side), where: `${a.zip} ${a.city}` } : null;
    this.start.set(place(l.start[0], l.startSide));
    this.end.set(place(l.end[0], l.endSide));
  }
}
