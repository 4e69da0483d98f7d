/**
 * The drop field's rules, apart from drawing: which option is selected, which options match the
 * text, when the list shows and what is reported. The view feeds it focus, typing and taps.
 */
export type DropKey = number;

export interface DropFieldEvents {
  /** The selected key and its label, or no key and the field's text. */
  onChange?: (key: DropKey | undefined, text: string) => void;
  showOverlay: () => void;
  hideOverlay: () => void;
  /** The field's text or the matching options changed: draw again. */
  redraw: () => void;
}

export interface DropFieldSettings {
  options: ReadonlyMap<DropKey, string>;
  allowFreeText: boolean;
  initialKey?: DropKey;
  initialText?: string;
}

export class DropFieldModel {
  selectedKey: DropKey | undefined;
  text: string;
  matching: DropKey[];
  overlayShown = false;
  /** How many options the last filtering matched. */
  private lastMatchCount: number;
  /** The option tapped since the field gained focus: it is taken, even when its label is in others'. */
  private tapped: DropKey | undefined;

  constructor(
    private settings: DropFieldSettings,
    private readonly events: DropFieldEvents,
  ) {
    this.selectedKey = settings.initialKey;
    this.matching = [...settings.options.keys()];
    this.lastMatchCount = this.matching.length;
    this.text = this.fieldText();
  }

  /** New options or rules from the page; the member's state stays. */
  update(settings: DropFieldSettings): void {
    const optionsChanged = settings.options !== this.settings.options;
    this.settings = settings;
    if (optionsChanged && !this.overlayShown) {
      this.matching = this.filter(this.text);
      // a text shown for a key that arrived with the options: the field must show it now
      if (this.text === '' && this.selectedKey !== undefined) {
        this.text = this.fieldText();
        this.events.redraw();
      }
    }
  }

  /** The text the field takes when it is drawn afresh: the selected label, the initial text or "". */
  fieldText(): string {
    const label = this.selectedKey !== undefined ? this.settings.options.get(this.selectedKey) : undefined;
    return label ?? this.settings.initialText ?? '';
  }

  label(key: DropKey): string {
    return this.settings.options.get(key) ?? '';
  }

  filter(text: string): DropKey[] {
    const keys = [...this.settings.options.keys()];
    if (text === '') return keys;
    return keys.filter((key) => (this.settings.options.get(key) ?? '').includes(text));
  }

  /** _performSearch */
  performSearch(text: string): void {
    if (text === '' && !this.overlayShown) {
      this.selectedKey = undefined;
      this.emitChange();
    }
    this.matching = this.filter(text);
    this.lastMatchCount = this.matching.length;
    if (this.overlayShown) this.events.redraw();
  }

  typed(text: string): void {
    this.tapped = undefined;
    this.text = text;
    this.performSearch(text);
    this.events.redraw();
  }

  /** A tap on a label in the list; the view then removes focus from the field. */
  tapOption(key: DropKey): void {
    const label = this.settings.options.get(key);
    if (label === undefined) return;
    this.text = label;
    this.selectedKey = key;
    this.tapped = key;
    this.events.redraw();
  }

  focusGained(): void {
    this.events.redraw();
    if (!this.overlayShown) {
      this.overlayShown = true;
      // the list filters by the current text each time it is drawn
      this.matching = this.filter(this.text);
      this.lastMatchCount = this.matching.length;
      this.events.showOverlay();
    }
  }

  /** _hideOverlay */
  focusLost(): void {
    if (this.tapped !== undefined) {
      this.matching = [this.tapped];
      this.lastMatchCount = 1;
      this.tapped = undefined;
    } else if (this.lastMatchCount !== 1) {
      this.matching = this.filter(this.text);
      this.lastMatchCount = this.matching.length;
    }
    const [only] = this.matching;
    if (this.matching.length === 1 && only !== undefined) {
      this.text = this.settings.options.get(only) ?? this.text;
      this.selectedKey = only;
    } else {
      this.selectedKey = undefined;
    }
    if (!this.settings.allowFreeText && this.selectedKey === undefined) this.text = '';
    this.emitChange();
    this.events.redraw();
    if (this.overlayShown) {
      this.overlayShown = false;
      this.events.hideOverlay();
    }
  }

  /** _emitChange */
  emitChange(): void {
    const label = this.selectedKey !== undefined ? this.settings.options.get(this.selectedKey) : undefined;
    if (this.selectedKey !== undefined && label !== undefined)
      this.events.onChange?.(this.selectedKey, label);
    else this.events.onChange?.(undefined, this.text);
  }
}
