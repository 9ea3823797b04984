// Sending cash out of the app (a check by post, a PayPal transfer) is an outside service this
// machine lacks. The stand-in only tells the console; the server's own payout record is the
// proof that a payout was ordered, and no money leaves anywhere.

export interface PayoutOrder {
  payoutId: number;
  userId: number;
  mode: 'check' | 'paypal';
  amount: string;
  /** Where the check goes, or the PayPal id. */
  to: string;
}

export interface PayoutService {
  send(order: PayoutOrder): void;
}

export function standInPayouts(log: (line: string) => void = console.log): PayoutService {
  return {
    send(order) {
      log(`[payout stand-in] #${order.payoutId}: ${order.mode} of $${order.amount} ordered`);
    },
  };
}
