import { Observable } from './observable';

/** The one busy indicator shared by all screens. */
export enum ViewState {
  busy = 'busy',
  ideal = 'ideal',
  receivingOrder = 'receivingOrder',
  savingStore = 'savingStore',
  updatingStatus = 'updatingStatus',
}

export class ViewProvider extends Observable {
  private state: ViewState | undefined;

  /** Absent until a screen sets it; screens treat absent like `ideal`. */
  get viewState(): ViewState | undefined {
    return this.state;
  }

  setViewState(state: ViewState): void {
    this.state = state;
    this.notify();
  }
}
