import { ApiClient } from '@/core/network/api_client';
import { localFiles, type LocalFilesPort } from '@/core/platform/local_files';
import { callRecordingResultFromJson, type CallRecordingResult } from '../models/call_recording_result';

export const TRANSCRIBE_PATH = 'api/call-recording/transcribe-and-analyze';

/** Sends a call's recording for a transcript and an analysis. */
export class CallRecordingRepository {
  constructor(
    private readonly client: () => ApiClient = () => ApiClient.instance,
    private readonly files: LocalFilesPort = localFiles,
  ) {}

  /** Uploads the WAV at `wavPath` under `fileName` with the recording's title. */
  async transcribe(wavPath: string, fileName: string, title: string): Promise<CallRecordingResult> {
    const form = new FormData();
    form.append('audio', this.files.formPart(wavPath, fileName, 'audio/wav') as Blob);
    form.append('title', title);
    const body = await this.client().postMultipart(TRANSCRIBE_PATH, form);
    return callRecordingResultFromJson(body.data);
  }
}
