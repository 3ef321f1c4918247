/*
 * Tests the passenger's past trips end to end: paged history, detail, receipts, Pix payment,
 * driver reviews and stop extensions. Most tests read a ride id from the history or start a
 * scripted ride, act on it through the API or a control, then read it back from other endpoints to
 * see that they agree. Fixed totals such as 12 trips, 9 completed and 3 cancelled, need the seeded
 * data unchanged by earlier tests. Taking the first history item as the newest relies on the
 * newest-first order checked in the first test.
 */
import { startTestServer } from './apiTestClient';
import { pixCode } from '../pix';

const api = startTestServer();

type Ride = { id: string; status: string; createdAt: string; myReviewStars?: number };

/**
 * Reads a history list to its end by sending each nextCursor back, and keeps the page boundaries
 * so tests can check sizes and overlaps. The monthly value returned is the one from the last page
 * read.
 */
async function allPages(status: string): Promise<{ pages: Ride[][]; monthly: unknown }> {
  const pages: Ride[][] = [];
  let cursor: string | null = null;
  let monthly: unknown;
  // The first request has to go out without a cursor, so the condition is tested after each page.
  // The cap of 20 pages ends the loop if the server keeps returning cursors; 12 trips in pages of
  // 5 need only 3.
  do {
    const query: string = cursor ? `&cursor=${encodeURIComponent(cursor)}` : '';
    const reply = await api.get(`rides/history?status=${status}${query}`);
    expect(reply.status).toBe(200);
    pages.push(reply.body.items);
    monthly = reply.body.monthly;
    cursor = reply.body.nextCursor;
  } while (cursor && pages.length < 20);
  return { pages, monthly };
}

/**
 * Recomputes the CRC-16 that ends a Pix code (start value 0xffff, polynomial 0x1021) and compares
 * it with the last four characters. The checksum covers everything before those four, including
 * the 6304 that introduces them.
 */
function crcOk(code: string): boolean {
  const payload = code.slice(0, -4);
  let crc = 0xffff;
  for (const byte of Buffer.from(payload, 'utf8')) {
    crc ^= byte << 8;
    // Bits are taken from the top: when bit 15 is set, the shifted value is XORed with the
    // polynomial, and the mask keeps 16 bits. For a first character "0" (0x30), 0xffff becomes
    // 0xcfff, and the first round gives 0x8fdf.
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  // Padding keeps leading zeros, which toString drops: 0xa3 has to compare as "00A3".
  return crc.toString(16).toUpperCase().padStart(4, '0') === code.slice(-4);
}

describe('history', () => {
  test.each([
    ['all', 12],
    ['completed', 9],
    ['cancelled', 3],
  ])('pages of %s cover every past trip once, newest first', async (status, total) => {
    const { pages } = await allPages(status);
    const rides = pages.flat();
    expect(pages.every((page) => page.length <= 5)).toBe(true);
    expect(rides).toHaveLength(total);
    // A set drops repeated ids, so an equal size proves that no trip appears on two pages.
    expect(new Set(rides.map((ride) => ride.id)).size).toBe(total);
    const times = rides.map((ride) => Date.parse(ride.createdAt));
    // The times are copied before sorting because sort works in place; sorting the original would
    // make the comparison pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    if (status !== 'all') expect(rides.every((ride) => ride.status === status)).toBe(true);
    expect(rides.every((ride) => /^[0-9a-f-]{36}$/.test(ride.id))).toBe(true);
  });

  test('the monthly totals add up the completed trips of this month', async () => {
    const reply = await api.get('rides/history?status=all');
    // Months are cut at UTC-3: moving the time back three hours before formatting makes the UTC
    // string show the local month. A trip at 01:00 UTC on 1 May becomes 22:00 on 30 April and
    // counts for April. Both sides of the comparison need the same shift.
    const month = new Date(Date.now() - 3 * 3_600_000).toISOString().slice(0, 7);
    const { pages } = await allPages('completed');
    const thisMonth = pages
      .flat()
      .filter((ride) =>
        new Date(Date.parse(ride.createdAt) - 3 * 3_600_000).toISOString().startsWith(month),
      ) as unknown as { agreedFare: number }[];
    expect(reply.body.monthly.trips).toBe(thisMonth.length);
    // Summing decimal fares in floating point can leave tiny remainders, so the totals are
    // compared to two decimals instead of exactly.
    expect(reply.body.monthly.completedFare).toBeCloseTo(
      thisMonth.reduce((sum, ride) => sum + ride.agreedFare, 0),
      2,
    );
    expect(reply.body.complete).toBe(true);
  });

  test('the history shape control gives pages of a server with only the recent rides', async () => {
    // The shape stays in force for later reads until the reset below, after which the history
    // reports itself complete again.
    await api.control('trips/history-shape', { complete: false, monthly: null });
    const shaped = (await api.get('rides/history?status=all')).body;
    expect(shaped).toMatchObject({ complete: false, monthly: null });
    expect(shaped.items).toHaveLength(5);
    await api.control('reset');
    expect((await api.get('rides/history?status=all')).body.complete).toBe(true);
  });

  test.each([
    ['rides/history?status=all', 'rides/history'],
    ['rides/detail?id=x', 'rides/detail'],
    ['direct-receipt?rideId=x', 'direct-receipt'],
  ])('%s answers the status and error the controls script', async (path, faultPath) => {
    // Two faults are queued for one path and used up in order, one per request: the first read
    // gets 500 and the second 404. The fault path has no query string, yet it applies to requests
    // that carry one.
    await api.control('fail', { path: faultPath, status: 500, body: { error: 'Falha ensaiada.' } });
    await api.control('fail', { path: faultPath, status: 404, body: { error: 'Não há.' } });
    expect(await api.get(path)).toEqual({ status: 500, body: { error: 'Falha ensaiada.' } });
    expect((await api.get(path)).status).toBe(404);
  });

  // The second row has a valid status, so its refusal can only come from the cursor.
  test.each(['status=old', 'status=all&cursor=bm9wZQ'])(
    'a history read with %p is refused',
    async (query) => {
      expect((await api.get(`rides/history?${query}`)).status).toBe(400);
    },
  );

  test('a trip the ride lifecycle finished joins the history and opens in detail', async () => {
    const started = await api.control('rides/script', {
      steps: [{ status: 'completed' }],
      start: true,
      ride: { originAddress: 'Shopping da Bahia', destinationAddress: 'Rio Vermelho' },
    });
    // The scripted ride has just been created, so it must be the first item of the newest-first
    // list, ahead of the seeded trips.
    const first = (await api.get('rides/history?status=completed')).body.items[0];
    expect(first.id).toBe(started.ride.id);
    const detail = await api.get(`rides/detail?id=${started.ride.id}`);
    expect(detail.body.ride).toMatchObject({ id: started.ride.id, status: 'completed' });
    const receipt = await api.get(`direct-receipt?rideId=${started.ride.id}`);
    expect(receipt.body.receipt).toMatchObject({ rideId: started.ride.id, status: 'pending' });
  });

  test("another passenger's trips stay hidden", async () => {
    // This id is read with the default passenger's token, before the second passenger exists, so
    // the requests below ask for a trip that belongs to someone else. They get the same 404 as an
    // id that does not exist.
    const id = (await api.get('rides/history')).body.items[0].id;
    await api.control('seed', {
      accounts: {
        passengers: [
          {
            id: 'pax-2',
            name: 'Rui',
            email: 'rui@x.example',
            password: 'p',
            rating_count: 0,
            identity_complete: true,
            identity_required: true,
          },
        ],
        tokens: { 'token-rui': 'pax-2' },
      },
    });
    expect((await api.get(`rides/detail?id=${id}`, 'token-rui')).status).toBe(404);
    expect((await api.get('rides/history', 'token-rui')).body.items).toEqual([]);
  });
});

describe('detail, receipts and payment', () => {
  async function newest(status: string): Promise<Ride & Record<string, unknown>> {
    return (await api.get(`rides/history?status=${status}`)).body.items[0];
  }

  test('the trip detail is the full ride record', async () => {
    const ride = await newest('completed');
    const reply = await api.get(`rides/detail?id=${encodeURIComponent(ride.id)}`);
    // The whole record is compared, so a field present in the list but missing from the detail, or
    // the reverse, fails here.
    expect(reply.body.ride).toEqual(ride);
    expect(reply.body.ride).toMatchObject({
      pickup: expect.any(Object),
      destination: expect.any(Object),
      driver: expect.objectContaining({ name: expect.any(String), plate: expect.any(String) }),
      agreedFare: expect.any(Number),
    });
    expect((await api.get('rides/detail?id=nope')).status).toBe(404);
  });

  test('a completed trip has a receipt in whole cents; a cancelled one has none', async () => {
    const ride = await newest('completed');
    const reply = await api.get(`rides/receipt?id=${ride.id}`);
    expect(reply.body.receipt).toMatchObject({
      id: ride.id,
      status: 'completed',
      paymentStatus: 'awaiting_driver',
      originAddress: ride.originAddress,
      statement: expect.any(String),
    });
    expect(Number.isInteger(reply.body.receipt.fareCents)).toBe(true);
    // Rounding is needed because a fare times 100 may miss the whole cent: 19.99 * 100 gives
    // 1998.9999999999998, which rounds to 1999.
    expect(reply.body.receipt.fareCents).toBe(Math.round((ride.agreedFare as number) * 100));
    const cancelled = await newest('cancelled');
    expect((await api.get(`rides/receipt?id=${cancelled.id}`)).status).toBe(409);
  });

  test('the newest trip waits for payment with a valid Pix code until the driver confirms', async () => {
    const ride = await newest('completed');
    const pending = (await api.get(`direct-receipt?rideId=${ride.id}`)).body.receipt;
    expect(pending).toMatchObject({
      rideId: ride.id,
      status: 'pending',
      method: 'pix_direct',
      receiverName: 'Carlos Andrade',
    });
    // The code starts with the payload format field 000201 and ends with field 63, length 04, and
    // four hex digits of checksum. The pattern checks only this frame; crcOk checks that the
    // digits fit the content.
    expect(pending.copyAndPaste).toMatch(/^000201.*6304[0-9A-F]{4}$/);
    expect(crcOk(pending.copyAndPaste)).toBe(true);
    await api.control('trips/payment', { rideId: ride.id });
    const confirmed = (await api.get(`direct-receipt?rideId=${ride.id}`)).body.receipt;
    expect(confirmed).toMatchObject({
      status: 'manual_confirmed',
      statusLabel: 'Pagamento confirmado pelo motorista',
    });
    // Once the payment is confirmed the receipt leaves the Pix code out altogether, so a client
    // must not expect the field on every receipt.
    expect(confirmed).not.toHaveProperty('copyAndPaste');
    const receipt = (await api.get(`rides/receipt?id=${ride.id}`)).body.receipt;
    expect(receipt.paymentStatus).toBe('driver_confirmed');
  });

  test('a cancelled trip has no direct receipt', async () => {
    const cancelled = await newest('cancelled');
    expect((await api.get(`direct-receipt?rideId=${cancelled.id}`)).status).toBe(404);
  });

  test('the Pix code carries the amount and a correct check', () => {
    const code = pixCode('d1a7e0c4-5b2f-4e8a-9c3d-000000000001', 4890, 'Carlos Andrade');
    // The amount is written as field 54, length 05, value 48.90, which is 4890 cents with a
    // decimal point.
    expect(code).toContain('540548.90');
    expect(crcOk(code)).toBe(true);
  });
});

describe('answers a real server may give', () => {
  test('with an overlap every further page repeats the end of the page before', async () => {
    // The undisturbed pages have to be read before the control is set, because they are the
    // reference for the overlapping ones.
    const plain = (await allPages('all')).pages;
    await api.control('trips/history-overlap', { count: 2 });
    const { pages } = await allPages('all');
    expect(pages[0]).toEqual(plain[0]);
    // With a count of 2 the second page opens with the last two rides of the first, followed by
    // its own full set. The repeats are added to the page and push no ride onto a later one.
    expect(pages[1]!.slice(0, 2)).toEqual(plain[0]!.slice(-2));
    expect(pages[1]!.slice(2)).toEqual(plain[1]);
    // Taken once each, the pages still hold every ride.
    const ids = new Set(pages.flat().map((ride) => ride.id));
    // A set keeps the order of first insertion, so dropping the repeats must give the plain
    // sequence exactly, not just the same ids.
    expect([...ids]).toEqual(plain.flat().map((ride) => ride.id));
    expect(pages).toHaveLength(plain.length);
  });

  test('the detail and the receipt can name another ride of the same status', async () => {
    const [asked] = (await api.get('rides/history?status=completed')).body.items as Ride[];
    await api.control('trips/other-ride', { answers: ['detail', 'receipt'] });
    const detail = (await api.get(`rides/detail?id=${asked!.id}`)).body.ride as Ride;
    const receipt = (await api.get(`rides/receipt?id=${asked!.id}`)).body.receipt as Ride;
    expect(detail.id).not.toBe(asked!.id);
    expect(detail.status).toBe('completed');
    expect(receipt.id).not.toBe(asked!.id);
    expect(receipt.status).toBe('completed');

    // An empty list switches the substitution off, so both endpoints name the requested ride
    // again.
    await api.control('trips/other-ride', { answers: [] });
    expect((await api.get(`rides/detail?id=${asked!.id}`)).body.ride.id).toBe(asked!.id);
    expect((await api.get(`rides/receipt?id=${asked!.id}`)).body.receipt.id).toBe(asked!.id);
  });

  // The refused values are an overlap of 6, more than the 5 rides a page holds, a negative one,
  // and a name other than the detail and receipt accepted above.
  test.each([
    ['trips/history-overlap', { count: 6 }],
    ['trips/history-overlap', { count: -1 }],
    ['trips/other-ride', { answers: ['rides'] }],
  ])('%s refuses %p', async (action, input) => {
    await expect(api.control(action, input)).rejects.toThrow();
  });
});

describe('driver review', () => {
  test('a review is kept once; a second is ALREADY_REVIEWED', async () => {
    const ride = (await api.get('rides/history?status=completed')).body.items[0];
    expect(ride.myReviewStars).toBeUndefined();
    const body = {
      rideId: ride.id,
      stars: 4,
      comment: 'Chegou tarde',
      feedbackTags: ['late_pickup'],
    };
    expect((await api.post('rides/review-driver', body)).status).toBe(200);
    const again = await api.post('rides/review-driver', body);
    expect(again.status).toBe(409);
    expect(again.body.code).toBe('ALREADY_REVIEWED');
    // The stars are read back after the refused second attempt, to show that the first review is
    // still in place.
    expect((await api.get(`rides/detail?id=${ride.id}`)).body.ride.myReviewStars).toBe(4);
  });

  test('a trip reviewed before is ALREADY_REVIEWED', async () => {
    const { pages } = await allPages('completed');
    // This depends on the seeded completed trips including one that already has stars; the search
    // covers all pages because it need not be on the first.
    const reviewed = pages.flat().find((ride) => ride.myReviewStars)!;
    const reply = await api.post('rides/review-driver', {
      rideId: reviewed.id,
      stars: 5,
      comment: '',
      feedbackTags: [],
    });
    expect(reply.body.code).toBe('ALREADY_REVIEWED');
  });

  // Each row breaks one rule. Tags depend on the stars: late_pickup is refused with 5 stars and
  // safe_driving with 2. Below 5 stars at least one tag is required, and five different tags are
  // too many, while the table below shows four accepted.
  test.each([
    [{ stars: 0 }, 'INVALID_STARS'],
    [{ stars: 4.5 }, 'INVALID_STARS'],
    [{ stars: '5' }, 'INVALID_STARS'],
    [{ stars: 5, comment: 'x'.repeat(501) }, 'COMMENT_TOO_LONG'],
    [{ stars: 5, feedbackTags: [1] }, 'INVALID_TAGS'],
    [{ stars: 5, feedbackTags: ['polite'] }, 'INVALID_TAGS'],
    [{ stars: 5, feedbackTags: ['late_pickup'] }, 'INVALID_TAGS'],
    [{ stars: 2, feedbackTags: ['safe_driving'] }, 'INVALID_TAGS'],
    [{ stars: 2, feedbackTags: ['late_pickup', 'late_pickup'] }, 'INVALID_TAGS'],
    [
      {
        stars: 1,
        feedbackTags: [
          'unsafe_driving',
          'rude_driver',
          'dirty_vehicle',
          'late_pickup',
          'route_issue',
        ],
      },
      'TOO_MANY_TAGS',
    ],
    [{ stars: 4, feedbackTags: [] }, 'REASON_REQUIRED'],
    [{ stars: 1 }, 'REASON_REQUIRED'],
  ])('a review with %p is refused with %s', async (change, code) => {
    const ride = (await api.get('rides/history?status=completed')).body.items[0];
    // The row is spread last so that its values override the valid defaults; a row that names only
    // stars is sent with an empty comment and no tags.
    const reply = await api.post('rides/review-driver', {
      rideId: ride.id,
      comment: '',
      feedbackTags: [],
      ...change,
    });
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe(code);
  });

  // These are the accepted edges of the same rules: four tags with 4 stars, and 5 stars with or
  // without tags.
  test.each([
    [4, ['late_pickup', 'route_issue', 'rude_driver', 'other_driver']],
    [5, ['safe_driving', 'smooth_trip']],
    [5, []],
  ])('%i stars with %p are kept', async (stars, feedbackTags) => {
    const ride = (await api.get('rides/history?status=completed')).body.items[0];
    const body = { rideId: ride.id, stars, comment: '', feedbackTags };
    expect((await api.post('rides/review-driver', body)).status).toBe(200);
    expect((await api.control('trips/reviews', undefined, 'GET')).reviews[ride.id]).toEqual({
      stars,
      comment: '',
      feedbackTags,
    });
  });

  test('a cancelled trip cannot be reviewed', async () => {
    const ride = (await api.get('rides/history?status=cancelled')).body.items[0];
    const reply = await api.post('rides/review-driver', {
      rideId: ride.id,
      stars: 5,
      comment: '',
      feedbackTags: [],
    });
    expect(reply.status).toBe(409);
  });
});

describe('stop extension', () => {
  const RIO_VERMELHO = {
    address: 'Rio Vermelho',
    point: { latitude: -13.0118, longitude: -38.4899 },
  };
  // No stop is completed yet, so the driver stands at index 0, which is also the default index
  // that ask sends.
  const atStop = { atStop: true, completed: 0, reachedAt: new Date().toISOString() };
  const ask = (rideId: string, stopIndex = 0) =>
    api.post('rides/stop-extension', { rideId, stopIndex, action: 'request' });

  test('is asked for the stop the driver is at, once, and answered by the driver', async () => {
    const started = await api.control('rides/script', {
      steps: [{ status: 'in_progress' }],
      start: true,
      ride: { stops: [RIO_VERMELHO], stopProgress: atStop, stopExtensionEnabled: true },
    });
    const id = started.ride.id;
    expect((await ask(id)).status).toBe(200);
    expect((await api.get('rides')).body.ride.stopExtension).toEqual({ status: 'requested' });
    // The driver is at stop 0, so asking for stop 1 is a bad request, while an unknown ride is not
    // found. Only the repeated request for the right stop is a conflict.
    expect((await ask(id, 1)).status).toBe(400);
    expect((await ask('other')).status).toBe(404);
    const again = await ask(id);
    expect(again.status).toBe(409);
    expect(again.body.error).toBe('Já existe um pedido de mais tempo nesta parada.');
    // The list holds a single entry, so the three refused requests left no record.
    expect((await api.control('trips/extensions', undefined, 'GET')).extensions).toEqual([
      { rideId: id, stopIndex: 0 },
    ]);

    await api.control('rides/extension', { status: 'approved' });
    const ride = (await api.get('rides')).body.ride;
    expect(ride.stopExtension).toEqual({ status: 'approved' });
    expect(ride.stopExtensionTotal).toBe(2.5);
  });

  test.each([
    ['the driver is not at a stop', { stopProgress: { ...atStop, atStop: false } }],
    ['the ride does not offer it', { stopExtensionEnabled: false }],
  ])('is refused with 409 when %s', async (_name, fields) => {
    // The row's fields are spread last and change one condition of a ride that would otherwise be
    // accepted, so the 409 comes from that condition.
    const started = await api.control('rides/script', {
      steps: [{ status: 'in_progress' }],
      start: true,
      ride: { stops: [RIO_VERMELHO], stopProgress: atStop, stopExtensionEnabled: true, ...fields },
    });
    expect((await ask(started.ride.id)).status).toBe(409);
  });
});

describe('one record of each ride in every answer', () => {
  // Collects the same ride from the snapshot, the paged history and the detail. The snapshot lists
  // just the newest ten rides, so the id has to belong to a recent one; for an older ride that
  // part is undefined.
  async function everyAnswer(id: string) {
    const snapshot = (await api.get('rides')).body;
    const { pages } = await allPages('all');
    const detail = (await api.get(`rides/detail?id=${id}`)).body.ride;
    return {
      snapshot: snapshot.history.find((ride: Ride) => ride.id === id),
      history: pages.flat().find((ride) => ride.id === id),
      detail,
    };
  }

  async function finishedRide(status: 'completed' | 'cancelled') {
    const started = await api.control('rides/script', { steps: [{ status }], start: true });
    return started.ride.id as string;
  }

  // Each row holds a function instead of an id, because the table is built before the tests run,
  // when no ride can be fetched or started yet.
  test.each([
    [
      'a seeded trip',
      async () => (await api.get('rides/history?status=completed')).body.items[0].id,
    ],
    ['a trip the lifecycle finished', () => finishedRide('completed')],
  ])('a review of %s shows in "rides", the history and the detail', async (_, pick) => {
    const id: string = await pick();
    expect((await everyAnswer(id)).snapshot.myReviewStars).toBeUndefined();
    const body = { rideId: id, stars: 3, comment: '', feedbackTags: ['route_issue'] };
    expect((await api.post('rides/review-driver', body)).status).toBe(200);
    const seen = await everyAnswer(id);
    expect([seen.snapshot, seen.history, seen.detail].map((ride) => ride.myReviewStars)).toEqual([
      3, 3, 3,
    ]);
    expect((await api.control('trips/reviews', undefined, 'GET')).reviews[id]).toMatchObject({
      stars: 3,
    });
  });

  test('a cancelled ride shows cancelled in every answer and has no receipts', async () => {
    const started = await api.control('rides/script', {
      steps: [{ status: 'searching' }],
      start: true,
    });
    const id = started.ride.id;
    // The ride is cancelled through the passenger's own endpoint while still searching, so this
    // covers the move from the current ride into the history, unlike a script that begins at
    // cancelled.
    expect((await api.post('rides/action', { action: 'cancel', rideId: id })).status).toBe(200);
    const seen = await everyAnswer(id);
    expect([seen.snapshot, seen.history, seen.detail].map((ride) => ride.status)).toEqual([
      'cancelled',
      'cancelled',
      'cancelled',
    ]);
    // The two receipts refuse differently: the ride receipt finds the ride but conflicts with its
    // status, while the direct receipt is reported as not found.
    expect((await api.get(`rides/receipt?id=${id}`)).status).toBe(409);
    expect((await api.get(`direct-receipt?rideId=${id}`)).status).toBe(404);
  });

  test('a payment confirmed for a lifecycle trip shows in both receipts', async () => {
    const id = await finishedRide('completed');
    // The state before the payment is checked first, so the confirmed status below is known to
    // come from the control.
    expect((await api.get(`rides/receipt?id=${id}`)).body.receipt.paymentStatus).toBe(
      'awaiting_driver',
    );
    await api.control('trips/payment', { rideId: id });
    expect((await api.get(`direct-receipt?rideId=${id}`)).body.receipt.status).toBe(
      'manual_confirmed',
    );
    expect((await api.get(`rides/receipt?id=${id}`)).body.receipt.paymentStatus).toBe(
      'driver_confirmed',
    );
  });

  test('"rides" lists the newest ten of the same records the history pages hold', async () => {
    const snapshot = (await api.get('rides')).body.history as Ride[];
    const { pages } = await allPages('all');
    // There are 12 seeded trips, so the cut at ten matters: the two oldest are in the pages but
    // not in the snapshot. Whole records are compared, in order.
    expect(snapshot).toEqual(pages.flat().slice(0, 10));
  });
});
