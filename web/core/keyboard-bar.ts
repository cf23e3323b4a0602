import type { StoreState } from './store';

type KeyboardState = Pick<StoreState, 'Input' | 'InputShow' | 'InputHeight' | 'InputType' | 'placeholder'>;

export interface KeyboardBar {
  /** A text field calls this with its focus event and its label. */
  InputFouce(event: Event, label: string): void;
  KeyboardType1(height: number): void;
  KeyboardType0(): void;
  /** A field going away: if it is the remembered one, its listeners go and the bar hides. */
  release(target: EventTarget): void;
  /** Drops the remembered field and its listeners (the app going away). */
  detach(): void;
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

function isTextField(target: EventTarget | null): target is TextField {
  return !!target && typeof (target as TextField).value === 'string' && 'addEventListener' in target;
}

/** Mirrors the focused field in a bar above the Android soft keyboard. */
export function createKeyboardBar(state: KeyboardState): KeyboardBar {
  let field: TextField | null = null;
  let listening: TextField | null = null;

  const onInput = () => {
    if (listening) state.Input = listening.value;
  };
  // A blurred field is done: later height reports must not attach to it again.
  const onBlur = () => {
    stopListening();
    field = null;
  };

  function stopListening(): void {
    if (!listening) return;
    listening.removeEventListener('input', onInput);
    listening.removeEventListener('blur', onBlur);
    listening = null;
  }

  return {
    InputFouce(event, label) {
      if (listening && listening !== event.target) stopListening();
      field = isTextField(event.target) ? event.target : null;
      state.placeholder = label;
    },
    KeyboardType1(height) {
      if (!field) return;
      // Height reports repeat while the keyboard moves; one set of listeners per focus.
      if (listening !== field) {
        stopListening();
        field.addEventListener('input', onInput);
        field.addEventListener('blur', onBlur);
        listening = field;
      }
      state.Input = field.value;
      state.InputType = field.type || 'text';
      state.InputHeight = height;
      state.InputShow = true;
    },
    KeyboardType0() {
      stopListening();
      state.InputShow = false;
      state.Input = '';
      state.InputType = 'text';
    },
    release(target) {
      if (target !== field && target !== listening) return;
      stopListening();
      field = null;
      state.InputShow = false;
      state.Input = '';
      state.InputType = 'text';
    },
    detach() {
      stopListening();
      field = null;
    },
  };
}
