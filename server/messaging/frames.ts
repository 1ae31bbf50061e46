// The frames of chat delivery: the notice a recipient gets and the sender's confirmation or
// rejection.
export interface NewMessageFrameData {
  group_type: number;
  message_id: number;
  from_user_id?: number;
  from_user_name?: string;
  from_user_avatar?: string;
  to_user_id: number;
  content: string;
  title: string;
  send_time: string;
}

export interface MessageSentFrameData {
  temp_id: string;
  message_id: number;
  send_time: string;
}

export interface MessageFailedFrameData {
  temp_id: string;
  message: string;
}
