import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { type TextEditingValue, textValue } from './KoFilteringTextInputFormatter.ts';

/** Holds a field's text for its owner; the field draws whatever it holds. */
export class KoTextEditingController extends ChangeNotifier {
  private current: TextEditingValue;

  constructor(text = '') {
    super();
    this.current = textValue(text);
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(v: TextEditingValue) {
    if (
      v.text === this.current.text &&
      v.selection.start === this.current.selection.start &&
      v.selection.end === this.current.selection.end &&
      v.composing?.start === this.current.composing?.start &&
      v.composing?.end === this.current.composing?.end
    ) {
      return;
    }
    this.current = v;
    this.notifyListeners();
  }

  get text(): string {
    return this.current.text;
  }

  /** Sets the text with the cursor at its end. */
  set text(t: string) {
    this.value = textValue(t);
  }

  clear(): void {
    this.text = '';
  }
}
