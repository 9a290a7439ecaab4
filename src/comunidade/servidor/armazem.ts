// The storage library, on its own so it comes in a chunk of its own the first time a file is
// uploaded, deleted or listed.
export { StorageClient } from '@supabase/storage-js';
