/*
 * Runs the watchdog on fake timers and fake sockets to check when it gives up a link. Each test
 * starts with an open RPC socket and an open data socket that would not finish a close, then lets
 * time pass with or without answers and publications. Silence must end in a reconnect, while late
 * answers, heartbeats or a link already lost must not make the watchdog step in.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { EventService } from '../service/event.service';
import { RpcAnswer } from '../service/protocol';
import { FakeWebSocket } from '../testing/fake-web-socket';
import { productionSettings, provideTestConfig } from '../testing/test-config';
import { LivenessWatchdog } from './liveness-watchdog';
import { NoServiceNoticeService } from './no-service-notice.service';

const { rpcUrl, dataUrl } = productionSettings;

/** Stands in for the notice bar: counts as shown from `show` until `dismiss`. */
class FakeNotice {
  isShown = false;
  show(): void {
    this.isShown = true;
  }
  dismiss(): void {
    this.isShown = false;
  }
}

describe('LivenessWatchdog and links that go silent without closing', () => {
  let notice: FakeNotice;
  let languageChange: Subject<unknown>;
  let watchdog: LivenessWatchdog;
  let answers: RpcAnswer[];

  beforeEach(() => {
    // The fake clock and the fake sockets must be in place before the watchdog and the services
    // are created, or they would start on real ones.
    vi.useFakeTimers();
    FakeWebSocket.install();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    notice = new FakeNotice();
    languageChange = new Subject();
    answers = [];
    TestBed.configureTestingModule({
      providers: [
        provideTestConfig(),
        { provide: NoServiceNoticeService, useValue: notice },
        { provide: TranslateService, useValue: { onLangChange: languageChange } },
      ],
    });
    // The injection context allows `inject` during construction. Answers passed to the callback
    // are collected for the tests to count.
    watchdog = TestBed.runInInjectionContext(() => new LivenessWatchdog((answer) => answers.push(answer)));
    watchdog.start();
    // The band service hands every publication on as a sign of life.
    TestBed.inject(EventService).message$.subscribe(() => watchdog.signOfLife());
    for (const socket of FakeWebSocket.instances) {
      socket.open();
      // The service never answers a close on a half-open link.
      socket.halfOpen = true;
    }
  });

  afterEach(() => vi.useRealTimers());

  // Looked up on each call, since a reconnect replaces the socket; a test that needs the old one
  // has to keep it beforehand.
  const rpc = () => FakeWebSocket.latest(rpcUrl);
  const getBands = (socket = rpc()) => socket.sentMessages.filter((m) => m['method'] === 'getBands');
  // Counts sockets to both addresses, so 2 means that neither link was ever opened again.
  const opened = () => FakeWebSocket.instances.length;

  /** Answers the latest "getBands" on the latest RPC socket. */
  const answerBands = () => rpc().receive({ id: getBands().at(-1)!['id'], result: [] });

  it('closes both silent links after two unanswered polls, reconnects in 5 s, and the new link takes the notice away', async () => {
    const [oldRpc, oldData] = [rpc(), FakeWebSocket.latest(dataUrl)];
    await vi.advanceTimersByTimeAsync(10_500);
    expect(notice.isShown).toBe(true);
    // Stops 1 ms short of the limit: 10,500 + 9,999 = 20,499 ms with both sockets open, and at
    // 20,500 ms both are closing.
    await vi.advanceTimersByTimeAsync(9_999);
    expect([oldRpc.readyState, oldData.readyState]).toEqual([FakeWebSocket.OPEN, FakeWebSocket.OPEN]);
    await vi.advanceTimersByTimeAsync(1);
    expect([oldRpc.readyState, oldData.readyState]).toEqual([FakeWebSocket.CLOSING, FakeWebSocket.CLOSING]);
    // One warning covers both links.
    expect(console.warn).toHaveBeenCalledOnce();

    await vi.advanceTimersByTimeAsync(5_000);
    expect(FakeWebSocket.to(rpcUrl)).toHaveLength(2);
    expect(FakeWebSocket.to(dataUrl)).toHaveLength(2);
    FakeWebSocket.latest(dataUrl).open();
    rpc().open();
    expect(notice.isShown).toBe(false);
    // The new link is polled as soon as it opens, with no time passing in between.
    expect(getBands()).toHaveLength(1);
    answerBands();
    // Advancing by 0 ms lets the pending promises settle, so that the answer reaches the callback.
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toHaveLength(1);
  });

  it.each([
    [
      'every answer comes 2 s late',
      async () => {
        await vi.advanceTimersByTimeAsync(2_000);
        answerBands();
        await vi.advanceTimersByTimeAsync(8_000);
      },
    ],
    [
      'no answer ever comes, but the data socket carries a heartbeat every 2 s',
      async () => {
        // Five heartbeats, at 0, 2, 4, 6 and 8 s, fill a cycle of 10 s, as the waits of the other
        // cases do (2 + 8 and 0.6 + 1 + 8.4).
        for (let second = 0; second < 10; second += 2) {
          FakeWebSocket.latest(dataUrl).receive({ type: 'Heartbeat', parameters: { bands: [] } });
          await vi.advanceTimersByTimeAsync(2_000);
        }
      },
    ],
    [
      'each language change brings an extra check that stays unanswered',
      async () => {
        await vi.advanceTimersByTimeAsync(600);
        languageChange.next({ lang: 'de-DE' });
        await vi.advanceTimersByTimeAsync(1_000);
        answerBands();
        await vi.advanceTimersByTimeAsync(8_400);
      },
    ],
  ])('keeps a link that is slow but alive: %s', async (_case, eachCycle) => {
    await vi.advanceTimersByTimeAsync(10_000);
    for (let cycle = 0; cycle < 6; cycle++) {
      await eachCycle();
    }
    expect(opened()).toBe(2);
    // Shows that polling went on through the six cycles, so the links did not survive merely
    // because nothing was checked.
    expect(getBands().length).toBeGreaterThanOrEqual(6);
  });

  it('leaves a lost RPC link to its own reconnecting', async () => {
    // Unlike the silent links, this one really closes, so the loss is noticed at once.
    rpc().halfOpen = false;
    rpc().fail();
    // Each attempt fails, so the polls of a minute go nowhere.
    for (let attempt = 0; attempt < 12; attempt++) {
      await vi.advanceTimersByTimeAsync(5_000);
      rpc().fail();
    }
    // The first socket and twelve attempts, one every 5 s, make 13; an extra reconnect by the
    // watchdog would raise the count.
    expect(FakeWebSocket.to(rpcUrl)).toHaveLength(13);
    expect(FakeWebSocket.latest(dataUrl).readyState).toBe(FakeWebSocket.OPEN);
    expect(console.warn).not.toHaveBeenCalled();
  });
});
