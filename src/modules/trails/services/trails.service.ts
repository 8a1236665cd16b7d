/*
 * Joins the session's token to the repository's requests and decides what follows a write. The
 * list operations share `list`, which adds the path and page size, while creating, copying and
 * updating a trail read its details back afterwards with the same token. A failed read after a
 * creation or copy is wrapped with the new id, because the caller has no other way to learn it. A
 * missing session stops an operation before the repository is called.
 */
import { settings } from '@/settings';
import type { UserProvider } from '@/providers/user_provider';
import type { CreateTrailDto } from '@/modules/trails/dtos/create_trail_dto';
import type { UpdateTrailDto } from '@/modules/trails/dtos/update_trail_dto';
import type { TrailDetailsModel } from '@/modules/trails/models/trail_details_model';
import type { TrailsWithPaginationModel } from '@/modules/trails/models/trails_with_pagination_model';
import type { TrailsRepository } from '@/modules/trails/repositories/trails_repository';

export const ALL_TRAILS_PAGE_SIZE = 10;
export const OWN_LISTS_PAGE_SIZE = 6;

export class NotSignedInError extends Error {
  constructor() {
    super('Nenhuma sessão ativa.');
    this.name = 'NotSignedInError';
  }
}

/**
 * A trail was created or copied on the server but reading it back failed:
 * `trailId` names it, so the caller can fetch it again instead of making
 * another one. The message is the failure's own.
 */
export class TrailDetailsAfterWriteError extends Error {
  constructor(
    readonly trailId: number,
    readonly failure: unknown,
  ) {
    // A failure that is not an Error, such as a thrown text, becomes the message through `String`.
    super(failure instanceof Error ? failure.message : String(failure));
    this.name = 'TrailDetailsAfterWriteError';
  }
}

/**
 * The trails operations of the screens. It takes the token from the session at
 * each call and caches nothing, so calls may overlap freely.
 */
export class TrailsService {
  constructor(
    readonly userProvider: UserProvider,
    readonly repository: TrailsRepository,
  ) {}

  /**
   * Throws on a missing or empty token, and the public methods turn that into a rejected promise
   * because they are async.
   */
  private token(): string {
    const token = this.userProvider.token;
    if (!token) throw new NotSignedInError();
    return token;
  }

  private list(path: string, count: number, page: number): Promise<TrailsWithPaginationModel> {
    // `getTrails` takes the header value and the URL whole, so both the prefix and the origin are
    // added here, unlike for the other calls.
    return this.repository.getTrails(`Bearer ${this.token()}`, count, `${settings.v3ApiOrigin}${path}`, page);
  }

  async getAllTrails(page: number): Promise<TrailsWithPaginationModel> {
    return this.list('/tracks', ALL_TRAILS_PAGE_SIZE, page);
  }

  async getMyTrails(page: number): Promise<TrailsWithPaginationModel> {
    return this.list('/tracks/mine', OWN_LISTS_PAGE_SIZE, page);
  }

  async getFollowingTrails(page: number): Promise<TrailsWithPaginationModel> {
    return this.list('/tracks/following', OWN_LISTS_PAGE_SIZE, page);
  }

  async getTeamTrails(page: number): Promise<TrailsWithPaginationModel> {
    return this.list('/tracks/team', OWN_LISTS_PAGE_SIZE, page);
  }

  async getTrailDetails(trailId: number): Promise<TrailDetailsModel> {
    return this.repository.getTrailDetails(this.token(), trailId);
  }

  async createTrail(dto: CreateTrailDto): Promise<TrailDetailsModel> {
    // Read once and kept, so the write and the read after it go out as the same user even if the
    // session changes in between.
    const token = this.token();
    const id = await this.repository.createNewTrail(token, dto);
    return this.detailsOfWritten(token, id);
  }

  async updateTrail(trailId: number, dto: UpdateTrailDto): Promise<TrailDetailsModel> {
    const token = this.token();
    await this.repository.updateTrail(token, trailId, dto);
    // Not wrapped like a creation: the caller already has `trailId`. A rejection here can
    // therefore mean that the update was saved but not read back.
    return this.repository.getTrailDetails(token, trailId);
  }

  async deleteTrail(trailId: number): Promise<void> {
    await this.repository.deleteTrail(this.token(), trailId);
  }

  async duplicateTrail(trailId: number): Promise<TrailDetailsModel> {
    const token = this.token();
    const id = await this.repository.duplicateTrail(token, trailId);
    return this.detailsOfWritten(token, id);
  }

  private async detailsOfWritten(token: string, id: number): Promise<TrailDetailsModel> {
    try {
      // The `await` is needed: returning the bare promise would let its rejection skip the catch
      // below.
      return await this.repository.getTrailDetails(token, id);
    } catch (failure) {
      throw new TrailDetailsAfterWriteError(id, failure);
    }
  }

  async followTrail(trailId: number): Promise<boolean> {
    return this.repository.followATrail(this.token(), trailId);
  }

  async unfollowTrail(trailId: number): Promise<boolean> {
    return this.repository.unfollowATrail(this.token(), trailId);
  }

  /** The editor passes the bare session token itself; it goes out unchanged. */
  async uploadTrailBanner(token: string, file: Blob, fileName: string): Promise<string> {
    // Called only for its throw when no session exists; the token sent is the one passed in.
    this.token();
    return this.repository.uploadTrailImage(token, file, fileName);
  }
}
