/**
 * Segment objects with remote operations. An operation does nothing locally:
 * it sends its caller's arguments, unchanged, in order and with any extras,
 * as one named command; what changes comes back through the sinks.
 */
import type { ProxyKind, SegmentDescriptor } from '../../common/form.js';
import { LogLevels } from '../../common/log-levels.js';

/** What a proxy needs of the application service. */
export interface ProxyService {
  /**
   * Has to return a promise, as `CommandProxy.command` attaches a rejection handler to the result
   * at once.
   */
  command(element: string, segment: string, name: string, args: unknown[]): Promise<unknown>;
  log(level: LogLevels, message: string, location: string, details?: unknown): void;
}

/**
 * Holds the descriptor's values and the one route by which subclass methods send. A subclass adds
 * only typed signatures and command names, so logging and the argument list are handled in
 * `command` alone.
 */
export class CommandProxy {
  readonly Name: string;
  readonly Element: string;
  readonly HasControl: boolean;
  readonly IsVisualization: boolean;
  readonly datasetSupport: boolean;
  readonly multiSupport: boolean;
  readonly Extension: string;

  constructor(
    descriptor: SegmentDescriptor,
    readonly service: ProxyService,
  ) {
    // The values are copied once; replacing a field on the descriptor later does not reach an
    // existing proxy.
    this.Name = descriptor.Name;
    this.Element = descriptor.Element;
    this.HasControl = descriptor.HasControl;
    this.IsVisualization = descriptor.IsVisualization;
    this.datasetSupport = descriptor.datasetSupport;
    this.multiSupport = descriptor.multiSupport;
    this.Extension = descriptor.Extension;
  }

  /** Sends the command; a refusal is logged here, and the caller may still await it. */
  command(name: string, ...args: unknown[]): Promise<unknown> {
    // The rest parameter has gathered the arguments into one array, so `command('toggle', 'ss1',
    // 2)` passes `['ss1', 2]` as `args`.
    const sent = this.service.command(this.Element, this.Name, name, args);
    // The handler sits on a side branch: it marks the rejection as handled, so methods that
    // discard the promise cause no unhandled rejection.
    sent.catch((e: Error) =>
      this.service.log(LogLevels.Error, `Command ${name} of ${this.Element} ${this.Name} failed: ${e.message}`, 'Datastore'),
    );
    // Returns the original promise, not the result of `catch`, so a caller that awaits it still
    // sees the refusal after it was logged.
    return sent;
  }
}

/** A segment without operations of its own. */
export class PlainProxy extends CommandProxy {}

/**
 * The tuple types make six arguments mandatory and let any others through, and spreading `args`
 * keeps them all in order.
 */
export class LinkProxy extends CommandProxy {
  forge(...args: [element: string, segment: string, id: string, tElement: string, tSegment: string, tId: string, ...more: unknown[]]): void {
    // `void` drops the promise on purpose: the caller cannot wait for the outcome, and a refusal
    // shows up only in the log.
    void this.command('Forge', ...args);
  }

  forgeUnique(...args: [element: string, segment: string, id: string, tElement: string, tSegment: string, tId: string, ...more: unknown[]]): void {
    void this.command('ForgeUnique', ...args);
  }

  /** Removes the links from one form to another. */
  unlink(...args: [element: string, segment: string, id: string, tElement: string, tSegment: string, tId: string, ...more: unknown[]]): Promise<unknown> {
    // Unlike the two methods above, this hands the promise back, so the caller can wait for the
    // removal and must handle a rejection itself.
    return this.command('Unlink', ...args);
  }
}

export class CastProxy extends CommandProxy {
  offerCast(...args: [unknown, unknown, unknown, unknown, unknown, ...unknown[]]): Promise<unknown> {
    return this.command('OfferCast', ...args);
  }

  /**
   * Requires four arguments where `offerCast` requires five.
   */
  answerCast(...args: [unknown, unknown, unknown, unknown, ...unknown[]]): Promise<unknown> {
    return this.command('AnswerCast', ...args);
  }
}

export class ExchangeHolder {
  Exchanges: unknown[] = [];
}

export class QueryProxy extends CommandProxy {
  requestQuery(...args: [unknown, ...unknown[]]): void {
    void this.command('RequestQuery', ...args);
  }
}

/**
 * Requires six arguments; the `inputs7` kind sends the same `SetInputs` command but requires
 * seven. They are separate classes so that the compiler checks the count for each kind.
 */
export class InputsProxy extends CommandProxy {
  setInputs(...args: [unknown, unknown, unknown, unknown, unknown, unknown, ...unknown[]]): Promise<unknown> {
    return this.command('SetInputs', ...args);
  }
}

export class InputsSevenProxy extends CommandProxy {
  setInputs(...args: [unknown, unknown, unknown, unknown, unknown, unknown, unknown, ...unknown[]]): Promise<unknown> {
    return this.command('SetInputs', ...args);
  }
}

export class ScreenProxy extends CommandProxy {
  resizeScreens(...args: [placements: unknown[], clientId: string, ...more: unknown[]]): void {
    // Command names go out literally, so the lower-case first letter here and in the classes below
    // is part of the name and must not be aligned with `Forge` or `SetInputs`.
    void this.command('resizeScreens', ...args);
  }
}

export class RegionProxy extends CommandProxy {
  moveRegions(...args: [placements: unknown[], clientId: string, ...more: unknown[]]): void {
    void this.command('moveRegions', ...args);
  }
}

export class ScreenspaceProxy extends CommandProxy {
  toggle(...args: [screenspaceId: string, overlay: number, ...more: unknown[]]): void {
    void this.command('toggle', ...args);
  }
}

export class FeedProxy extends CommandProxy {
  setConfigData(...args: [id: string, count: number, timeSearch: unknown, start: string, end: string, frequency: number, ...more: unknown[]]): void {
    void this.command('setConfigData', ...args);
  }
}

/**
 * Chosen by the kind `dbquery`, the one key in the table below that does not resemble its class
 * name.
 */
export class DataFormatProxy extends CommandProxy {
  setDataFormat(...args: [queryId: string, format: string, first: boolean, second: boolean, ...more: unknown[]]): void {
    void this.command('setDataFormat', ...args);
  }
}

export class CalendarProxy extends CommandProxy {
  setFrequency(...args: [id: string, clientId: string, frequency: number, ...more: unknown[]]): void {
    void this.command('setFrequency', ...args);
  }
}

/**
 * The `Record` type demands an entry for each `ProxyKind`, so adding a kind without a class fails
 * to compile.
 */
const PROXIES: Record<ProxyKind, new (d: SegmentDescriptor, s: ProxyService) => CommandProxy> = {
  plain: PlainProxy,
  link: LinkProxy,
  cast: CastProxy,
  query: QueryProxy,
  inputs: InputsProxy,
  inputs7: InputsSevenProxy,
  screen: ScreenProxy,
  region: RegionProxy,
  screenspace: ScreenspaceProxy,
  feed: FeedProxy,
  dbquery: DataFormatProxy,
  calendar: CalendarProxy,
};

export function createProxy(descriptor: SegmentDescriptor, service: ProxyService): CommandProxy {
  // A descriptor may carry a kind that the table lacks at run time. It then gets a plain proxy,
  // which still has `command` but no named operations. The return type is the base class, so
  // callers cast to reach a subclass's methods.
  return new (PROXIES[descriptor.Proxy] ?? PlainProxy)(descriptor, service);
}
