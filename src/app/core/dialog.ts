/** How a closed dialog reports: only `data` true means "Ok"; `data` is absent when it was closed another way. */
export interface DialogResult {
  data?: boolean;
  role?: string;
}

/** The fixed heading of the app's dialogs. */
export const DIALOG_HEADING = 'Vestora-MCQs';

/** The class on the dialog's modal that makes it a transparent full-screen frame. */
export const DIALOG_CSS_CLASS = 'app-dialog';

/**
 * The options of a modal that holds one of the app's dialogs. The modal's own frame is a dialog to screen readers
 * too, so it carries the dialog's name.
 */
export function dialogModalOptions(name: string) {
  return { cssClass: DIALOG_CSS_CLASS, htmlAttributes: { 'aria-label': name } };
}

/** Shared frame of both dialogs: a transparent full-screen background with a centred box. */
export const DIALOG_STYLES = `
  ion-modal.${DIALOG_CSS_CLASS} {
    --width: 100%;
    --height: 100%;
    --background: transparent;
    --box-shadow: none;
  }
  .dialog-frame {
    display: flex;
    align-items: safe center;
    justify-content: center;
    box-sizing: border-box;
    width: 100%;
    height: 100%;
    padding: 16px 0;
    overflow-y: auto;
    background: rgba(0, 0, 0, 0.4);
  }
  .dialog-box {
    width: min(86%, 420px);
    padding: 16px;
    border-radius: 12px;
    background: var(--ion-background-color, #fff);
    color: var(--ion-text-color, #000);
    text-align: center;
  }
  .dialog-message ul,
  .dialog-message ol {
    text-align: start;
  }
  .dialog-box h2 {
    margin: 0 0 12px;
    font-size: 1.15rem;
  }
  .dialog-buttons {
    display: flex;
    flex-wrap: wrap;
    justify-content: center;
    gap: 8px;
    margin-top: 16px;
  }
  .dialog-buttons ion-button {
    flex: 1 1 auto;
  }
`;
