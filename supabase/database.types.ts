/**
 * The database's types for supabase-js (`createClient<Database>`), generated from the migrations by
 * `npm run db:types`. Do not edit: change a migration and generate again.
 */

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  public: {
    Tables: {
      community_account_reports: {
        Row: {
          created_at: string;
          details: string;
          id: string;
          reason: string;
          reporter_id: string;
          resolution: string | null;
          resolution_note: string;
          resolved_at: string | null;
          resolved_by: string | null;
          state: string;
          target_user_id: string;
        };
        Insert: {
          created_at?: string;
          details?: string;
          id?: string;
          reason: string;
          reporter_id: string;
          resolution?: string | null;
          resolution_note?: string;
          resolved_at?: string | null;
          resolved_by?: string | null;
          state?: string;
          target_user_id: string;
        };
        Update: {
          created_at?: string;
          details?: string;
          id?: string;
          reason?: string;
          reporter_id?: string;
          resolution?: string | null;
          resolution_note?: string;
          resolved_at?: string | null;
          resolved_by?: string | null;
          state?: string;
          target_user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'community_account_reports_reporter_id_fkey';
            columns: ['reporter_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'community_account_reports_resolved_by_fkey';
            columns: ['resolved_by'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'community_account_reports_target_user_id_fkey';
            columns: ['target_user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      community_content_reports: {
        Row: {
          content_id: string;
          content_type: string;
          created_at: string;
          details: string;
          id: string;
          reason: string;
          reporter_id: string;
          resolution: string | null;
          resolution_note: string;
          resolved_at: string | null;
          resolved_by: string | null;
          state: string;
          target_user_id: string | null;
        };
        Insert: {
          content_id: string;
          content_type: string;
          created_at?: string;
          details?: string;
          id?: string;
          reason: string;
          reporter_id: string;
          resolution?: string | null;
          resolution_note?: string;
          resolved_at?: string | null;
          resolved_by?: string | null;
          state?: string;
          target_user_id?: string | null;
        };
        Update: {
          content_id?: string;
          content_type?: string;
          created_at?: string;
          details?: string;
          id?: string;
          reason?: string;
          reporter_id?: string;
          resolution?: string | null;
          resolution_note?: string;
          resolved_at?: string | null;
          resolved_by?: string | null;
          state?: string;
          target_user_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'community_content_reports_reporter_id_fkey';
            columns: ['reporter_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'community_content_reports_resolved_by_fkey';
            columns: ['resolved_by'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'community_content_reports_target_user_id_fkey';
            columns: ['target_user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      community_follows: {
        Row: { created_at: string; follower_id: string; following_id: string };
        Insert: { created_at?: string; follower_id: string; following_id: string };
        Update: { created_at?: string; follower_id?: string; following_id?: string };
        Relationships: [
          {
            foreignKeyName: 'community_follows_follower_id_fkey';
            columns: ['follower_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'community_follows_following_id_fkey';
            columns: ['following_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      community_moderation_log: {
        Row: {
          action: string;
          created_at: string;
          id: string;
          moderator_id: string | null;
          note: string;
          report_count: number;
          suspended_until: string | null;
          target_id: string;
          target_summary: string;
          target_type: string;
          target_user_id: string | null;
        };
        Insert: {
          action: string;
          created_at?: string;
          id?: string;
          moderator_id?: string | null;
          note?: string;
          report_count?: number;
          suspended_until?: string | null;
          target_id: string;
          target_summary?: string;
          target_type: string;
          target_user_id?: string | null;
        };
        Update: {
          action?: string;
          created_at?: string;
          id?: string;
          moderator_id?: string | null;
          note?: string;
          report_count?: number;
          suspended_until?: string | null;
          target_id?: string;
          target_summary?: string;
          target_type?: string;
          target_user_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'community_moderation_log_moderator_id_fkey';
            columns: ['moderator_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'community_moderation_log_target_user_id_fkey';
            columns: ['target_user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      community_moderators: {
        Row: { created_at: string; member_id: string };
        Insert: { created_at?: string; member_id: string };
        Update: { created_at?: string; member_id?: string };
        Relationships: [
          {
            foreignKeyName: 'community_moderators_member_id_fkey';
            columns: ['member_id'];
            isOneToOne: true;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      community_notifications: {
        Row: {
          actor_id: string;
          context_title: string | null;
          created_at: string;
          event_key: string;
          id: string;
          notification_type: string;
          post_id: string | null;
          read_at: string | null;
          recipient_id: string;
          topic_id: string | null;
        };
        Insert: {
          actor_id: string;
          context_title?: string | null;
          created_at?: string;
          event_key: string;
          id?: string;
          notification_type: string;
          post_id?: string | null;
          read_at?: string | null;
          recipient_id: string;
          topic_id?: string | null;
        };
        Update: {
          actor_id?: string;
          context_title?: string | null;
          created_at?: string;
          event_key?: string;
          id?: string;
          notification_type?: string;
          post_id?: string | null;
          read_at?: string | null;
          recipient_id?: string;
          topic_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'community_notifications_actor_id_fkey';
            columns: ['actor_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'community_notifications_post_id_fkey';
            columns: ['post_id'];
            isOneToOne: false;
            referencedRelation: 'posts';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'community_notifications_recipient_id_fkey';
            columns: ['recipient_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'community_notifications_topic_id_fkey';
            columns: ['topic_id'];
            isOneToOne: false;
            referencedRelation: 'forum_topics';
            referencedColumns: ['id'];
          },
        ];
      };
      community_profiles: {
        Row: {
          avatar_path: string | null;
          created_at: string;
          display_name: string;
          id: string;
          updated_at: string;
          username: string;
        };
        Insert: {
          avatar_path?: string | null;
          created_at?: string;
          display_name: string;
          id: string;
          updated_at?: string;
          username: string;
        };
        Update: {
          avatar_path?: string | null;
          created_at?: string;
          display_name?: string;
          id?: string;
          updated_at?: string;
          username?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'community_profiles_id_fkey';
            columns: ['id'];
            isOneToOne: true;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      community_user_blocks: {
        Row: { blocked_id: string; blocker_id: string; created_at: string };
        Insert: { blocked_id: string; blocker_id: string; created_at?: string };
        Update: { blocked_id?: string; blocker_id?: string; created_at?: string };
        Relationships: [
          {
            foreignKeyName: 'community_user_blocks_blocked_id_fkey';
            columns: ['blocked_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'community_user_blocks_blocker_id_fkey';
            columns: ['blocker_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      forum_replies: {
        Row: {
          content: string;
          created_at: string;
          id: string;
          image_description: string;
          image_path: string | null;
          topic_id: string;
          user_id: string;
        };
        Insert: {
          content?: string;
          created_at?: string;
          id?: string;
          image_description?: string;
          image_path?: string | null;
          topic_id: string;
          user_id: string;
        };
        Update: {
          content?: string;
          created_at?: string;
          id?: string;
          image_description?: string;
          image_path?: string | null;
          topic_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'forum_replies_topic_id_fkey';
            columns: ['topic_id'];
            isOneToOne: false;
            referencedRelation: 'forum_topics';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'forum_replies_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      forum_reply_likes: {
        Row: { created_at: string; reply_id: string; user_id: string };
        Insert: { created_at?: string; reply_id: string; user_id: string };
        Update: { created_at?: string; reply_id?: string; user_id?: string };
        Relationships: [
          {
            foreignKeyName: 'forum_reply_likes_reply_id_fkey';
            columns: ['reply_id'];
            isOneToOne: false;
            referencedRelation: 'forum_replies';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'forum_reply_likes_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      forum_topics: {
        Row: {
          body: string;
          created_at: string;
          id: string;
          image_description: string;
          image_path: string | null;
          title: string;
          user_id: string;
        };
        Insert: {
          body: string;
          created_at?: string;
          id?: string;
          image_description?: string;
          image_path?: string | null;
          title: string;
          user_id: string;
        };
        Update: {
          body?: string;
          created_at?: string;
          id?: string;
          image_description?: string;
          image_path?: string | null;
          title?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'forum_topics_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      hashtag_counts: {
        Row: { hashtag: string; post_count: number };
        Insert: { hashtag: string; post_count: number };
        Update: { hashtag?: string; post_count?: number };
        Relationships: [];
      };
      live_chat_messages: {
        Row: { content: string; created_at: string; id: string; user_id: string };
        Insert: { content: string; created_at?: string; id?: string; user_id: string };
        Update: { content?: string; created_at?: string; id?: string; user_id?: string };
        Relationships: [
          {
            foreignKeyName: 'live_chat_messages_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      live_session_messages: {
        Row: { content: string; created_at: string; id: string; session_id: string; user_id: string };
        Insert: { content: string; created_at?: string; id?: string; session_id: string; user_id: string };
        Update: { content?: string; created_at?: string; id?: string; session_id?: string; user_id?: string };
        Relationships: [
          {
            foreignKeyName: 'live_session_messages_session_id_fkey';
            columns: ['session_id'];
            isOneToOne: false;
            referencedRelation: 'live_sessions';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'live_session_messages_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      live_sessions: {
        Row: {
          created_at: string;
          ended_at: string | null;
          host_id: string;
          id: string;
          room_name: string;
          status: string;
          title: string;
        };
        Insert: {
          created_at?: string;
          ended_at?: string | null;
          host_id: string;
          id?: string;
          room_name: string;
          status?: string;
          title: string;
        };
        Update: {
          created_at?: string;
          ended_at?: string | null;
          host_id?: string;
          id?: string;
          room_name?: string;
          status?: string;
          title?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'live_sessions_host_id_fkey';
            columns: ['host_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      live_sessions_likes: {
        Row: { created_at: string; session_id: string; user_id: string };
        Insert: { created_at?: string; session_id: string; user_id: string };
        Update: { created_at?: string; session_id?: string; user_id?: string };
        Relationships: [
          {
            foreignKeyName: 'live_sessions_likes_session_id_fkey';
            columns: ['session_id'];
            isOneToOne: false;
            referencedRelation: 'live_sessions';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'live_sessions_likes_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      post_comment_likes: {
        Row: { comment_id: string; created_at: string; user_id: string };
        Insert: { comment_id: string; created_at?: string; user_id: string };
        Update: { comment_id?: string; created_at?: string; user_id?: string };
        Relationships: [
          {
            foreignKeyName: 'post_comment_likes_comment_id_fkey';
            columns: ['comment_id'];
            isOneToOne: false;
            referencedRelation: 'post_comments';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'post_comment_likes_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      post_comments: {
        Row: { content: string; created_at: string; id: string; post_id: string; user_id: string };
        Insert: { content: string; created_at?: string; id?: string; post_id: string; user_id: string };
        Update: { content?: string; created_at?: string; id?: string; post_id?: string; user_id?: string };
        Relationships: [
          {
            foreignKeyName: 'post_comments_post_id_fkey';
            columns: ['post_id'];
            isOneToOne: false;
            referencedRelation: 'posts';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'post_comments_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      post_hashtags: {
        Row: {
          created_at: string;
          feed_key: number;
          hashtag: string;
          media_type: string;
          post_id: string;
          tagged_at: string;
          user_id: string;
        };
        Insert: {
          created_at: string;
          feed_key: number;
          hashtag: string;
          media_type: string;
          post_id: string;
          tagged_at?: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          feed_key?: number;
          hashtag?: string;
          media_type?: string;
          post_id?: string;
          tagged_at?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'post_hashtags_post_id_fkey';
            columns: ['post_id'];
            isOneToOne: false;
            referencedRelation: 'posts';
            referencedColumns: ['id'];
          },
        ];
      };
      post_likes: {
        Row: { created_at: string; post_id: string; user_id: string };
        Insert: { created_at?: string; post_id: string; user_id: string };
        Update: { created_at?: string; post_id?: string; user_id?: string };
        Relationships: [
          {
            foreignKeyName: 'post_likes_post_id_fkey';
            columns: ['post_id'];
            isOneToOne: false;
            referencedRelation: 'posts';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'post_likes_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      post_reports: {
        Row: {
          created_at: string;
          details: string;
          id: string;
          post_id: string;
          reason: string;
          reporter_id: string;
          resolution: string | null;
          resolution_note: string;
          resolved_at: string | null;
          resolved_by: string | null;
          state: string;
        };
        Insert: {
          created_at?: string;
          details?: string;
          id?: string;
          post_id: string;
          reason: string;
          reporter_id: string;
          resolution?: string | null;
          resolution_note?: string;
          resolved_at?: string | null;
          resolved_by?: string | null;
          state?: string;
        };
        Update: {
          created_at?: string;
          details?: string;
          id?: string;
          post_id?: string;
          reason?: string;
          reporter_id?: string;
          resolution?: string | null;
          resolution_note?: string;
          resolved_at?: string | null;
          resolved_by?: string | null;
          state?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'post_reports_post_id_fkey';
            columns: ['post_id'];
            isOneToOne: false;
            referencedRelation: 'posts';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'post_reports_reporter_id_fkey';
            columns: ['reporter_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'post_reports_resolved_by_fkey';
            columns: ['resolved_by'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      posts: {
        Row: {
          caption: string;
          created_at: string;
          feed_key: number;
          hashtags: string[];
          hashtags_changed_at: string | null;
          id: string;
          media_descriptions: string[];
          media_path: string;
          media_paths: string[];
          media_type: string;
          user_id: string;
        };
        Insert: {
          caption?: string;
          created_at?: string;
          feed_key?: number;
          hashtags?: string[];
          hashtags_changed_at?: string | null;
          id?: string;
          media_descriptions?: string[];
          media_path: string;
          media_paths: string[];
          media_type: string;
          user_id: string;
        };
        Update: {
          caption?: string;
          created_at?: string;
          feed_key?: number;
          hashtags?: string[];
          hashtags_changed_at?: string | null;
          id?: string;
          media_descriptions?: string[];
          media_path?: string;
          media_paths?: string[];
          media_type?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'posts_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      push_devices: {
        Row: {
          created_at: string;
          device_language: string;
          device_platform: string;
          token: string;
          updated_at: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          device_language: string;
          device_platform: string;
          token: string;
          updated_at?: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          device_language?: string;
          device_platform?: string;
          token?: string;
          updated_at?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'push_devices_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
    };
    Views: { [_ in never]: never };
    Functions: {
      claim_account_export: { Args: { member_id: string }; Returns: boolean };
      is_community_moderator: { Args: never; Returns: boolean };
      moderation_dismiss_reports: {
        Args: { note?: string; target_id: string; target_type: string };
        Returns: number;
      };
      moderation_log: {
        Args: { result_limit?: number };
        Returns: {
          id: string;
          action: string;
          target_type: string;
          target_id: string;
          target_summary: string;
          note: string;
          report_count: number;
          suspended_until: string;
          created_at: string;
          moderator: Json;
          target_user: Json;
        }[];
      };
      moderation_queue: {
        Args: { result_limit?: number };
        Returns: {
          target_type: string;
          target_id: string;
          report_count: number;
          latest_report_at: string;
          reports: Json;
          content: Json;
          author: Json;
        }[];
      };
      moderation_record_suspension: {
        Args: { member_id: string; moderator_id: string; note?: string; suspended_until: string };
        Returns: string;
      };
      moderation_remove_content: {
        Args: { note?: string; target_id: string; target_type: string };
        Returns: string[];
      };
      pimsel_forum_reply_counts: {
        Args: { topic_ids: string[] };
        Returns: { topic_id: string; reply_count: number }[];
      };
      pimsel_hashtag_search: {
        Args: { search_term: string };
        Returns: { hashtag: string; post_count: number }[];
      };
      pimsel_post_feed: {
        Args: {
          feed_mode: string;
          result_limit?: number;
          result_offset?: number;
          search_term?: string;
          shuffle_seed?: string;
        };
        Returns: {
          id: string;
          user_id: string;
          caption: string;
          hashtags: string[];
          media_path: string;
          media_paths: string[];
          media_type: string;
          created_at: string;
        }[];
      };
      pimsel_post_stats: {
        Args: { post_ids: string[] };
        Returns: { post_id: string; like_count: number; comment_count: number; liked: boolean }[];
      };
      register_push_device: {
        Args: { device_language?: string; device_platform?: string; token: string };
        Returns: undefined;
      };
      unregister_push_device: { Args: { token: string }; Returns: undefined };
    };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};

type Schema = Database['public'];

export type Tables<Name extends keyof (Schema['Tables'] & Schema['Views'])> = (Schema['Tables'] &
  Schema['Views'])[Name] extends { Row: infer Row }
  ? Row
  : never;

export type TablesInsert<Name extends keyof Schema['Tables']> = Schema['Tables'][Name]['Insert'];

export type TablesUpdate<Name extends keyof Schema['Tables']> = Schema['Tables'][Name]['Update'];

export type Enums<Name extends keyof Schema['Enums']> = Schema['Enums'][Name];

export type CompositeTypes<Name extends keyof Schema['CompositeTypes']> = Schema['CompositeTypes'][Name];

export const Constants = { public: { Enums: {} } } as const;
