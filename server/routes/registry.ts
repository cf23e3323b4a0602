import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { Envelope } from '../envelope';
import type { GameServices } from '../services';
import type { UserWithGrade } from '../game/users';
import type { ByteJsonWriter } from './byte-json';
import type { WrittenReply } from './written-reply';

export interface RouteContext<B> {
  body: B;
  ip: string;
  game: GameServices;
  request: FastifyRequest;
}

export interface AuthedContext<B> extends RouteContext<B> {
  user: UserWithGrade;
  token: string;
}

/** A login checked like any other, carrying only who the player is: for routes that read the rest themselves. */
export interface LoginId {
  user_id: number;
  status: number;
}

export interface IdContext<B> extends RouteContext<B> {
  user: LoginId;
  token: string;
}

interface RouteBase<S extends TSchema> {
  path: string;
  body: S;
  /**
   * The shape of the success data, when its replies are written by a compiled serializer; or the
   * route's own writer of that data (reply-serializer.ts).
   */
  reply?: TSchema | ByteJsonWriter<never>;
}

interface PublicRoute<S extends TSchema> extends RouteBase<S> {
  auth: false;
  handler(ctx: RouteContext<Static<S>>): Promise<Envelope>;
}

interface PrivateRoute<S extends TSchema> extends RouteBase<S> {
  auth: true;
  handler(ctx: AuthedContext<Static<S>>): Promise<Envelope>;
}

// The player's whole row is 25 columns; a route asked on every return to the map needs only the id.
interface IdRoute<S extends TSchema> extends RouteBase<S> {
  auth: 'id';
  handler(ctx: IdContext<Static<S>>): Promise<Envelope>;
  /**
   * The reply written whole elsewhere (a reader thread), byte for byte what the handler's envelope
   * would make; undefined leaves the request to the handler.
   */
  written?(ctx: IdContext<Static<S>>): Promise<WrittenReply | undefined>;
}

export type ApiRoute<S extends TSchema = TSchema> = PublicRoute<S> | PrivateRoute<S> | IdRoute<S>;

/** One entry of the route table: the schema validates the body and types the handler. */
export function defineRoute<S extends TSchema>(route: ApiRoute<S>): ApiRoute {
  return route as unknown as ApiRoute;
}
