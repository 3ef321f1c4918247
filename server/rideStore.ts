import type { Point } from './validation';

// Every ride a passenger has finished, whichever way it got here (the scripted lifecycle, a
// seed, the demo fixtures). "rides", the history pages, the detail and the receipts all read
// these records, so a review, a payment or a cancellation shows the same everywhere.

export type StoredRide = Record<string, unknown> & {
  id: string;
  status: string;
  createdAt: string;
  pickup: Point;
  destination: Point;
};

export type DirectPayment = { status: string; method: string };
export type DriverReview = { stars: number; comment: string; feedbackTags: string[] };

type PassengerRecords = {
  rides: StoredRide[]; // newest first
  payments: Map<string, DirectPayment>;
  reviews: Map<string, DriverReview>;
};

const newestFirst = (a: StoredRide, b: StoredRide) =>
  Date.parse(b.createdAt) - Date.parse(a.createdAt);

export function createRideStore() {
  const byPassenger = new Map<string, PassengerRecords>();

  const recordsOf = (passengerId: string): PassengerRecords => {
    let records = byPassenger.get(passengerId);
    if (!records) {
      records = { rides: [], payments: new Map(), reviews: new Map() };
      byPassenger.set(passengerId, records);
    }
    return records;
  };

  return {
    rides(passengerId: string): readonly StoredRide[] {
      return recordsOf(passengerId).rides;
    },
    find(passengerId: string, rideId: string): StoredRide | undefined {
      return recordsOf(passengerId).rides.find((ride) => ride.id === rideId);
    },
    // A ride that ended joins (or replaces its earlier record in) the passenger's rides.
    add(passengerId: string, ride: StoredRide): void {
      const records = recordsOf(passengerId);
      records.rides = [ride, ...records.rides.filter((old) => old.id !== ride.id)].sort(
        newestFirst,
      );
    },
    replace(
      passengerId: string,
      rides: StoredRide[],
      payments: Map<string, DirectPayment> = new Map(),
    ): void {
      byPassenger.set(passengerId, {
        rides: [...rides].sort(newestFirst),
        payments,
        reviews: new Map(),
      });
    },
    review(passengerId: string, rideId: string, review: DriverReview): void {
      const records = recordsOf(passengerId);
      const index = records.rides.findIndex((ride) => ride.id === rideId);
      if (index < 0) throw new Error(`no stored ride ${rideId}`);
      records.reviews.set(rideId, review);
      records.rides[index] = { ...records.rides[index]!, myReviewStars: review.stars };
    },
    reviews(passengerId: string): ReadonlyMap<string, DriverReview> {
      return recordsOf(passengerId).reviews;
    },
    // A completed ride without a payment record waits for the driver's confirmation.
    payment(passengerId: string, ride: StoredRide): DirectPayment | undefined {
      const payments = recordsOf(passengerId).payments;
      let payment = payments.get(ride.id);
      if (!payment && ride.status === 'completed') {
        payment = { method: String(ride.paymentMethod ?? 'cash'), status: 'pending' };
        payments.set(ride.id, payment);
      }
      return payment;
    },
    setPayment(passengerId: string, rideId: string, payment: DirectPayment): void {
      recordsOf(passengerId).payments.set(rideId, payment);
    },
    paymentRecord(passengerId: string, rideId: string): DirectPayment | undefined {
      return recordsOf(passengerId).payments.get(rideId);
    },
    reset(): void {
      byPassenger.clear();
    },
  };
}

export type RideStore = ReturnType<typeof createRideStore>;
