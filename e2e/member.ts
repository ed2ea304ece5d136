import type { FileChooser, Locator, Page } from '@playwright/test';

/** A file as the browser's chooser takes it: a name, a type and the bytes. */
export type PickedFile = Parameters<FileChooser['setFiles']>[0];

/** What a member does with the app: taps on a touch screen, clicks on a desktop. */
export class Member {
  constructor(
    readonly page: Page,
    private readonly touch: boolean,
  ) {}

  /** A text field, found by its label as a screen reader names it. */
  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  text(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  /** The app's own alert dialog, named by its title. */
  dialog(title: string): Locator {
    return this.page.getByRole('alertdialog', { name: title, exact: true });
  }

  /** A tab of the tab bar or of a screen's own tab row. */
  async openTab(name: string): Promise<void> {
    await this.tap(this.page.getByRole('tab', { name }));
  }

  async tap(target: Locator): Promise<void> {
    if (this.touch) await target.tap();
    else await target.click();
  }

  async press(name: string): Promise<void> {
    await this.tap(this.button(name));
  }

  /** Presses the button that opens the browser's file chooser, and picks `file` in it. */
  async chooseFile(button: string, file: PickedFile): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.press(button);
    await (await chooser).setFiles(file);
  }

  /** Focuses the field with a tap, then types as on a keyboard. */
  async type(label: string, text: string): Promise<void> {
    const target = this.field(label);
    await this.tap(target);
    await target.pressSequentially(text);
  }

  /** A finger (or a mouse wheel on a desktop) moving the page up by one screen. */
  async swipeUp(): Promise<void> {
    const viewport = this.page.viewportSize()!;
    const x = viewport.width / 2;
    const y = viewport.height * 0.75;
    if (!this.touch) {
      await this.page.mouse.move(x, y);
      await this.page.mouse.wheel(0, viewport.height);
      return;
    }
    // Raw touch points, so the browser scrolls the list as under a finger.
    const session = await this.page.context().newCDPSession(this.page);
    const distance = viewport.height * 0.6;
    const point = (dy: number) => [{ x, y: y - dy, id: 1 }];
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
    for (let step = 1; step <= 12; step += 1) {
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point((distance * step) / 12),
      });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await session.detach();
  }

  /** Two quick taps on one spot. */
  async doubleTap(target: Locator): Promise<void> {
    if (!this.touch) {
      await target.dblclick();
      return;
    }
    await target.tap();
    await target.tap();
  }

  async clearAndType(label: string, text: string): Promise<void> {
    await this.field(label).clear();
    await this.type(label, text);
  }
}
