// Records of the Claude operations as the pages send and read them.

/** `claude.chat`'s request: the Messages-API form, `model` optional. */
export interface ChatRequest {
  system?: unknown;
  messages: unknown[];
  tools?: unknown[];
  model?: string;
}

/** A content block of a reply (text, tool_use, thinking, redacted_thinking). */
export type ContentBlock = { type: string; [field: string]: unknown };

export interface ChatAnswer {
  content: ContentBlock[];
  stop_reason: string | null;
}

export interface CompleteImage {
  label: string;
  /** A JPEG data URL. */
  data: string;
}

export interface CompleteRequest {
  prompt: string;
  json?: boolean;
  images?: CompleteImage[];
  maxTokens?: number;
}

export type CompleteAnswer = { text: string } | { json: unknown };

/** Dollars per million tokens. */
export interface ModelPrice {
  in: number;
  out: number;
  cacheRead: number;
}

export interface ClaudeUsage {
  today: { cost: number };
  week: { cost: number };
  model: string;
  prices: Record<string, ModelPrice>;
}

/** Token counts as the API reports them. */
export interface TokenUsage {
  input_tokens: number;
  output_tokens: number;
  cache_read_input_tokens: number;
  cache_creation_input_tokens: number;
}
