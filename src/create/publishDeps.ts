/** The publish pipeline's operations for one member, over the worker and the post call. */
import { deleteUploads, uploadFile } from '../core/uploads';
import { insertPost } from '../posts/writes';
import { moderateImageFile } from './imageChecks';
import { prepareMedia, uploadThumbnail } from './publishMedia';
import type { PublishDeps } from './publishPipeline';

export function makePublishDeps(memberId: string): PublishDeps {
  return {
    prepareMedia,
    moderateImage: moderateImageFile,
    upload: (uri, kind) => uploadFile(memberId, uri, kind),
    deleteUploads,
    insertPost: async (payload, options) => ({ id: await insertPost(payload, options) }),
    uploadThumbnail: (uri, key) => uploadThumbnail(memberId, uri, key),
  };
}
