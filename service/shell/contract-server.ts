import {
  argumentsProblem,
  PageMessages,
  PageRequests,
  type MessageArgs,
  type MessageChannel,
  type RequestAnswer,
  type RequestArgs,
  type RequestChannel,
} from '../../common/page-contract.js';
import { LoggedFailure, type ChannelAccess, type PageChannels, type RequestId, type Sender, type SenderWindow } from './page-channels.js';

export type MessageHandler<W extends SenderWindow, C extends MessageChannel> = (sender: Sender<W>, ...args: MessageArgs<C>) => void | Promise<void>;
export type RequestHandler<W extends SenderWindow, C extends RequestChannel> = (
  sender: Sender<W> & { requestId: RequestId },
  ...args: RequestArgs<C>
) => RequestAnswer<C> | Promise<RequestAnswer<C>>;

/**
 * The host's side of the page contract: each handler gets its channel's
 * arguments as the contract types them, checked once here. A message that
 * does not fit is refused and logged; a request that does not fit is also
 * answered with the refusal, so the page learns why at once.
 */
export class ContractServer<W extends SenderWindow> {
  constructor(readonly channels: PageChannels<W>) {}

  message<C extends MessageChannel>(channel: C, handler: MessageHandler<W, C>, access?: ChannelAccess): void {
    const { args: schema } = PageMessages[channel];
    this.channels.handle(
      channel,
      (sender, ...args) => {
        const problem = argumentsProblem(schema, args);
        if (problem) return this.channels.refuse(sender, channel, problem);
        // Checked just above against the schema these types come from.
        return handler(sender, ...(args as MessageArgs<C>));
      },
      access,
    );
  }

  request<C extends RequestChannel>(channel: C, handler: RequestHandler<W, C>, access?: ChannelAccess): void {
    const { args: schema } = PageRequests[channel];
    this.channels.handleRequest(
      channel,
      (sender, ...args) => {
        const problem = argumentsProblem(schema, args);
        if (problem) {
          this.channels.refuse(sender, channel, problem);
          throw new LoggedFailure(`Refused "${channel}": ${problem}`);
        }
        return handler(sender, ...(args as RequestArgs<C>));
      },
      access,
    );
  }
}
