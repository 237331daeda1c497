/**
 * @jest-environment jsdom
 */
import { senderIdentity } from './senderIdentity.web';

describe("a tab's sender on the web", () => {
  it('keeps its name over a reload of the tab, and another tab gets its own', () => {
    const first = senderIdentity();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(senderIdentity()).toBe(first);
    // An emptied sessionStorage stands for another tab, which has its own storage and finds no
    // name kept there.
    window.sessionStorage.clear();
    expect(senderIdentity()).not.toBe(first);
  });
});
