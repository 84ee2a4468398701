import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem, IonLabel } from '../../shared/ionic-kit';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { UserRecord } from '../../core/user';
import { CardSummary, grantsBusCard, isValidDate } from '../tickets';

/** The holder as the header shows them. */
export interface Holder {
  user: UserRecord;
  /** The record's expiry has not passed. */
  valid: boolean;
}

/** The holder of a record that grants the bus card, else null. */
export function holderOf(record: unknown, today: Date): Holder | null {
  if (!grantsBusCard(record)) return null;
  // A copy: the header shows the record as it was when the screen opened.
  return { user: { ...record }, valid: isValidDate(record.expire, today) };
}

/** The top of the travel card and the ticket history: the holder and their transport right. */
@Component({
  selector: 'app-holder-header',
  imports: [IonGrid, IonRow, IonCol, IonItem, IonLabel, IonSkeletonText, TranslatePipe],
  templateUrl: './holder-header.component.html',
  styleUrl: './holder-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HolderHeaderComponent {
  readonly holder = input<Holder | null>(null);
  readonly card = input<CardSummary | null>(null);
  /** The end of the right as the screen shows it. */
  readonly validTo = input('');
  /** False while the overview is on its way: placeholder bars instead of the right. */
  readonly loaded = input(true);
  /** The overview could not be had: the summary says no more than its heading. */
  readonly failed = input(false);
  /** The summary is a button that opens more about the right. */
  readonly openable = input(false);
  readonly open = output<void>();

  protected opened(): void {
    if (this.openable()) this.open.emit();
  }
}
