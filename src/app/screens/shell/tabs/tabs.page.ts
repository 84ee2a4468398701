import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { card } from 'ionicons/icons';
import { ShareService } from '../../../core/share.service';
import { FirstScreen } from '../../../core/startup/first-screen';
import { schoolpageOn } from '../menu/menu-entries';
import { TabBarComponent } from './tab-bar.component';
import { TabsFrame } from './tabs-frame.component';
import { tabbarShown } from './tabbar-visibility';

/** The bottom tab bar: settings, my school (when the school has a page) and the cards. */
@Component({
  selector: 'app-tabs',
  imports: [TabsFrame, TabBarComponent],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly share = inject(ShareService);
  /** Starts from the record and follows every later restore or refresh. */
  protected readonly schoolpage = signal(schoolpageOn(this.share.user.schoolpageenabled));

  /**
   * Building the bar held the first card back by some 10 ms; it waits for that card, and its
   * code and Ionic elements come in a chunk of their own then (the template's deferred block).
   */
  protected readonly barReady = signal(false);
  /** The tab on show when the bar is built; Ionic marks later switches on the bar itself. */
  protected readonly selected = signal<string | undefined>(undefined);
  protected readonly shown = tabbarShown;
  @ViewChild(TabsFrame, { static: true }) private frame!: TabsFrame;

  constructor() {
    addIcons({ card });
    void inject(FirstScreen)
      .shownOrAfter()
      .then(() => {
        this.selected.set(this.frame.getSelected());
        this.barReady.set(true);
      });
    this.share.schoolpage
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((flag) => this.schoolpage.set(schoolpageOn(flag)));
  }
}
