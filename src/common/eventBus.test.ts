/*
 * Checks that the bus delivers from a timer and picks listeners by the event's class. The bus is
 * shared by the whole module, so the note listener stays registered after the test.
 */
import { EventGotoBill, EventGotoNote, eventBus } from './eventBus';

describe('event bus', () => {
  it('delivers later, never inside fire, and only to listeners of that type', async () => {
    const got: string[] = [];
    const stopBill = eventBus.on(EventGotoBill, () => got.push('bill'));
    eventBus.on(EventGotoNote, () => got.push('note'));
    eventBus.fire(new EventGotoBill());
    expect(got).toEqual([]);
    await new Promise((r) => setTimeout(r, 5));
    expect(got).toEqual(['bill']);
    // Must come before the next fire, which copies the listener set when it is called.
    stopBill();
    eventBus.fire(new EventGotoBill());
    eventBus.fire(new EventGotoNote());
    await new Promise((r) => setTimeout(r, 5));
    expect(got).toEqual(['bill', 'note']);
  });
});
