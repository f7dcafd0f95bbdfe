import { colors } from '../../ui/colors';

/** The market screen's help calls the tool by this name. */
const toolLabel = 'تنبيه سعري';

/**
 * The price-alert tool: pressed, the next tap on the chart chooses a price for a new alert. A
 * toggle button, so its state is announced as pressed or not.
 */
export class ToolButton {
  on = false;
  private readonly button: HTMLButtonElement;

  constructor() {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = toolLabel;
    button.setAttribute('aria-pressed', 'false');
    Object.assign(button.style, {
      position: 'fixed',
      top: '8px',
      left: '8px',
      zIndex: '5',
      // A finger's 48 × 48 at the least, as every control of the app.
      minWidth: '48px',
      minHeight: '48px',
      padding: '6px 12px',
      borderRadius: '10px',
      border: `1px solid ${colors.line}`,
      background: colors.raised,
      color: colors.text,
      font: 'bold 12px sans-serif',
      direction: 'rtl',
    });
    button.addEventListener('click', () => this.set(!this.on));
    document.body.appendChild(button);
    this.button = button;
  }

  set(on: boolean): void {
    this.on = on;
    this.button.style.borderColor = on ? colors.gold : colors.line;
    this.button.style.color = on ? colors.gold : colors.text;
    this.button.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
}
