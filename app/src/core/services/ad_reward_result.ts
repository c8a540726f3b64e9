/** The outcome of a watch-ad attempt. */
export class AdRewardResult {
  private constructor(
    readonly success: boolean,
    readonly pointsEarned: number,
    readonly newBalance: number,
    readonly message: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Takes the balance first, while the constructor takes the earned points first; both are plain
   * numbers, so a swap would still compile.
   */
  static success(newBalance: number, pointsEarned: number): AdRewardResult {
    return new AdRewardResult(true, pointsEarned, newBalance, null);
  }

  /**
   * The zeros are placeholders, so read newBalance only on success.
   */
  static failure(message: string): AdRewardResult {
    return new AdRewardResult(false, 0, 0, message);
  }
}
