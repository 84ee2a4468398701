import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
// Per-item entry points: the '@ionic/angular' barrel would pull every Ionic component into
// the chunks of the landing path.
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { book, bus, key, logOut, print } from 'ionicons/icons';
import { filter } from 'rxjs';
import { DataportenService } from '../../../core/dataporten.service';
import { log } from '../../../core/log';
import { LazyAlertController } from '../../../core/overlays';
import { ShareService } from '../../../core/share.service';
import { FirstScreen } from '../../../core/startup/first-screen';
import { StartIndicator } from '../../../core/startup/start-indicator';
import { UserRecord } from '../../../core/user';
import { IN_SIDE_MENU } from '../../../shared/page-header/page-header.component';
import {
  MenuEntry,
  cardEntries,
  idCardTitle,
  isRecord,
  onboardingRoute,
  pageEntries,
} from './menu-entries';
import { SideMenuComponent } from './side-menu.component';

/** The side menu of the signed-in shell; the tab bar lives in its outlet. */
@Component({
  selector: 'app-menu',
  imports: [IonRouterOutlet, SideMenuComponent],
  templateUrl: './menu.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The headers of the screens in its outlet show the menu button.
  providers: [{ provide: IN_SIDE_MENU, useValue: true }],
})
export class MenuPage implements OnInit {
  private readonly dataporten = inject(DataportenService);
  private readonly share = inject(ShareService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(LazyAlertController);
  private readonly translate = inject(TranslateService);
  private readonly indicator = inject(StartIndicator);
  private readonly router = inject(Router);
  private idTitle = 'title_user';

  protected readonly cards = signal<MenuEntry[]>([]);
  protected readonly pages = signal<MenuEntry[]>([]);
  protected readonly path = signal(this.router.url);
  /**
   * The menu is built once the first screen is painted: a closed menu shows nothing, and
   * building it (Ionic's menu, its gesture, its list) would only hold the first card back.
   * Its Ionic elements come in a chunk of their own then (the template's deferred block), so
   * they are not defined on the first card's path either. The header's menu button stays on
   * show meanwhile, and a menu is there by the time a finger reaches it.
   */
  protected readonly menuReady = signal(false);

  constructor() {
    addIcons({ book, bus, key, print, logOut });
    void inject(FirstScreen)
      .shownOrAfter()
      .then(() => this.menuReady.set(true));
    this.router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((e) => this.path.set(e.urlAfterRedirects));
  }

  async ngOnInit(): Promise<void> {
    const result = await this.userinfo();
    await this.indicator.closeCurrent();
    const next = onboardingRoute(result);
    if (next) {
      await this.go('root', next);
      return;
    }
    const user = this.usable(result);
    if (user) this.idTitle = idCardTitle(user);
    this.pages.set(pageEntries(user));
  }

  /** Each opening rebuilds the card entries from a fresh read of the record. */
  protected async onWillOpen(): Promise<void> {
    const user = this.usable(await this.userinfo());
    if (user) this.cards.set(cardEntries(user, this.idTitle));
  }

  protected open(entry: MenuEntry): void {
    void this.go(entry.group === 'cards' ? 'forward' : 'root', entry.path);
  }

  protected async confirmLogout(): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: this.translate.instant('Logout'),
        message: this.translate.instant('user_validation_alert_title'),
        buttons: [
          { text: this.translate.instant('cancel'), role: 'cancel' },
          { text: this.translate.instant('confirm'), handler: () => void this.logout() },
        ],
      });
      await alert.present();
    } catch (e) {
      log.warn('Sign-out alert not shown', e);
    }
  }

  private async logout(): Promise<void> {
    try {
      await this.dataporten.logout();
    } catch (e) {
      log.warn('Sign-out failed', e);
      return;
    }
    await this.go('root', '/login');
  }

  private async userinfo(): Promise<unknown> {
    try {
      return await this.dataporten.getuserinfo();
    } catch (e) {
      log.warn('Menu: record not read', e);
      return false;
    }
  }

  /** The record to build from: the reply, or while it waits for a refresh the copy in memory. */
  private usable(result: unknown): UserRecord | null {
    if (isRecord(result)) return result;
    if (result === 'tryupdate' && this.share.isLoggedin()) return this.share.user;
    return null;
  }

  private async go(how: 'root' | 'forward', path: string): Promise<void> {
    try {
      if (how === 'root') await this.nav.navigateRoot(path);
      else await this.nav.navigateForward(path);
    } catch (e) {
      log.warn(`Navigation to ${path} failed`, e);
    }
  }
}
