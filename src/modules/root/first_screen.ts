// The first route's page drawn at a start before the router and its outlet
// are there: the outlet's own first pass comes after the page the stored
// session calls for is on screen.
import { action, makeObservable, observable } from 'mobx';

/** The first route's page drawn ahead of the router: whether it is shown, and whether the router may draw. */
export class FirstScreen {
  /** True until the tab shell first shows: till then this draws the first route's page, not the outlet. */
  shown = true;
  /** Set once the page that the stored session calls for is on screen: the router draws after it. */
  routerWanted = false;

  constructor() {
    makeObservable(this, { shown: observable, routerWanted: observable, wantRouter: action, end: action });
  }

  wantRouter(): void {
    this.routerWanted = true;
  }

  /** The tab shell shows: the first route draws in the outlet from now on. */
  end(): void {
    this.shown = false;
    this.routerWanted = true;
  }
}
