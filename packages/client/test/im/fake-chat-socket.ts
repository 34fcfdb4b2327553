/** A chat socket stand-in for tests: records what the client sends; the test plays the server. */
export class FakeChatSocket {
  static last: FakeChatSocket;
  readyState = 0;
  sent: any[] = [];
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  constructor(public url: string) {
    FakeChatSocket.last = this;
  }
  send(t: string): void {
    this.sent.push(JSON.parse(t));
  }
  close(): void {
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  serve(m: unknown): void {
    this.onmessage?.({ data: JSON.stringify(m) });
  }
}
