import { reactive } from 'vue';

export const LOADING_TEXT = 'Loading , Please wait ...';

/** The one modal loading indicator: showing it twice shows one, one hide removes it. */
export interface Loading {
  readonly state: { visible: boolean; text: string };
  show(): void;
  hide(): void;
}

export function createLoading(): Loading {
  const state = reactive({ visible: false, text: LOADING_TEXT });
  return {
    state,
    show() {
      state.visible = true;
    },
    hide() {
      state.visible = false;
    },
  };
}
