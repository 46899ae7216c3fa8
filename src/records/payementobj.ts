/** The payment choice of the home screen: a method code such as 2, 4 (card) or 5, or none yet. */
export class Payement {
  constructor(public method: number | null = null) {}
}
