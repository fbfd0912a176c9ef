/**
 * The one error type of the server. Its message is always fit to show to the user (Russian).
 *
 * Status 409 marks a refusal by the rules (not enough balance, an unknown pack): action routes turn it into
 * their 200 {"success": false, "error"} answer; everywhere else it is sent with its status like any other.
 */
export class AppError extends Error {
  constructor(
    readonly status: number,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = "AppError";
  }

  static badRequest(message: string): AppError {
    return new AppError(400, message);
  }

  static unauthorized(message = "Требуется авторизация"): AppError {
    return new AppError(401, message);
  }

  static refusal(message: string): AppError {
    return new AppError(409, message);
  }

  static badGateway(message: string): AppError {
    return new AppError(502, message);
  }

  get isRefusal(): boolean {
    return this.status === 409;
  }
}

/** Runs an action and answers with the action shape: {"success": true, ...result} or {"success": false, "error"}. */
export async function runAction<T extends object>(
  action: () => Promise<T>,
): Promise<({ success: true } & T) | { success: false; error: string }> {
  try {
    return { success: true, ...(await action()) };
  } catch (error) {
    if (error instanceof AppError && error.isRefusal) return { success: false, error: error.message };
    throw error;
  }
}
