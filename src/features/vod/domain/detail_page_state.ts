// The part both detail pages share: one load when the page starts, the favourite
// toggle, "Go Back", the first focus on Play, and one release path.
import { Broadcast } from "../../../core/streams.ts";
import type { DetailEnvironment } from "./detail_environment.ts";
import { PLAY_FOCUS_DELAY_MS } from "./detail_environment.ts";
import { failureText } from "./vod_list_state.ts";

export abstract class DetailPageState {
  readonly changes = new Broadcast<void>();
  version = 0;
  _isLoading = true;
  _error: string | null = null;
  _isFavorite = false;
  _descriptionExpanded = false;
  protected _disposed = false;
  private readonly _cancels = new Set<() => void>();

  constructor(
    readonly id: string,
    protected readonly env: DetailEnvironment,
    private readonly _listLocation: string,
  ) {}

  start(): void {
    void this._load();
  }

  dispose(): void {
    this._disposed = true;
    for (const cancel of this._cancels) cancel();
    this._cancels.clear();
  }

  /** The favourite's id; null when there is none to toggle. */
  protected abstract get favoriteId(): number | null;
  /** Reads the id and the answer into the state; false with `_error` set when the id is no number. */
  protected abstract _fill(): Promise<boolean>;

  async _toggleFavorite(): Promise<void> {
    const id = this.favoriteId;
    if (id === null) return;
    const { favorites } = this.env;
    try {
      if (this._isFavorite) await favorites.removeFavorite(id);
      else await favorites.addFavorite(id);
    } catch {
      return;
    }
    if (this._disposed) return;
    this._isFavorite = !this._isFavorite;
    this._redraw();
  }

  _toggleDescription(): void {
    this._descriptionExpanded = !this._descriptionExpanded;
    this._redraw();
  }

  /** Pops the page, or with nothing to pop goes to the list page. */
  _goBack(): void {
    if (this.env.canPop()) this.env.pop();
    else this.env.go(this._listLocation);
  }

  private async _load(): Promise<void> {
    try {
      const filled = await this._fill();
      if (this._disposed) return;
      this._isLoading = false;
      this._redraw();
      if (!filled) return;
      const cancel = this.env.delay(PLAY_FOCUS_DELAY_MS, () => {
        this._cancels.delete(cancel);
        if (!this._disposed) this.env.focusPlay();
      });
      this._cancels.add(cancel);
    } catch (error) {
      if (this._disposed) return;
      this._isLoading = false;
      this._error = failureText(error);
      this._redraw();
    }
  }

  protected _redraw(): void {
    this.version++;
    this.changes.add();
  }
}
