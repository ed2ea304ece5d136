import type { Locator, Page } from '@playwright/test';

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

  async tap(target: Locator): Promise<void> {
    if (this.touch) await target.tap();
    else await target.click();
  }

  async press(name: string): Promise<void> {
    await this.tap(this.button(name));
  }

  /** Focuses the field with a tap, then types as on a keyboard. */
  async type(label: string, text: string): Promise<void> {
    const target = this.field(label);
    await this.tap(target);
    await target.pressSequentially(text);
  }

  async clearAndType(label: string, text: string): Promise<void> {
    await this.field(label).clear();
    await this.type(label, text);
  }
}
