export interface SmsMessage {
  phone: string;
  code: string;
  text: string;
  sentAt: number;
}

/** Delivers one SMS. A real gateway would implement this; development keeps an outbox. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

/**
 * Development delivery: prints the message on the console and keeps it so
 * that the dev route and the tests can read the code.
 */
export class ConsoleOutboxSender implements SmsSender {
  readonly outbox: SmsMessage[] = [];
  private static readonly keep = 500;

  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  async send(message: SmsMessage): Promise<void> {
    this.outbox.push(message);
    if (this.outbox.length > ConsoleOutboxSender.keep) this.outbox.shift();
    // Set apart from the request lines, so the code is found at a glance.
    this.print(`\n  ★ 短信验证码  ${message.phone}  →  ${message.code}\n`);
  }

  latestFor(phone: string): SmsMessage | undefined {
    for (let i = this.outbox.length - 1; i >= 0; i--) {
      if (this.outbox[i].phone === phone) return this.outbox[i];
    }
    return undefined;
  }

  clear(): void {
    this.outbox.length = 0;
  }
}
