/**
 * @jest-environment jsdom
 */
import { watchSendChances } from './sendChances.web';

describe('the chances to send on the web', () => {
  it('are the browser going online and the page being shown again', () => {
    const onChance = jest.fn();
    const stop = watchSendChances(onChance);
    window.dispatchEvent(new Event('online'));
    expect(onChance).toHaveBeenCalledTimes(1);
    // The page's visibility is a getter on document, so it is spied on as one, and the event is
    // dispatched by hand after each change of its value.
    const visibility = jest.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(onChance).toHaveBeenCalledTimes(1);
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(onChance).toHaveBeenCalledTimes(2);
    // The count must stay at 2 afterwards, which shows that the online listener was removed.
    stop();
    window.dispatchEvent(new Event('online'));
    expect(onChance).toHaveBeenCalledTimes(2);
  });
});
