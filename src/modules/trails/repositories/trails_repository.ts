import type { CreateTrailDto } from '@/modules/trails/dtos/create_trail_dto';
import type { UpdateTrailDto } from '@/modules/trails/dtos/update_trail_dto';
import type { TrailDetailsModel } from '@/modules/trails/models/trail_details_model';
import type { TrailsWithPaginationModel } from '@/modules/trails/models/trails_with_pagination_model';

/** The trails REST operations. */
export abstract class TrailsRepository {
  /** `authorization` is the header's whole value; `listUrl` is a full URL. */
  abstract getTrails(authorization: string, count: number, listUrl: string, page: number): Promise<TrailsWithPaginationModel>;
  abstract getTrailDetails(token: string, trailId: number): Promise<TrailDetailsModel>;
  /** The new trail's id. */
  abstract createNewTrail(token: string, dto: CreateTrailDto): Promise<number>;
  abstract updateTrail(token: string, trailId: number, dto: UpdateTrailDto): Promise<void>;
  abstract deleteTrail(token: string, trailId: number): Promise<void>;
  /** The copy's id. */
  abstract duplicateTrail(token: string, trailId: number): Promise<number>;
  abstract followATrail(token: string, trailId: number): Promise<boolean>;
  abstract unfollowATrail(token: string, trailId: number): Promise<boolean>;
  /** The uploaded image's URL; `token` goes out exactly as given. */
  abstract uploadTrailImage(token: string, file: Blob, fileName: string): Promise<string>;
}
