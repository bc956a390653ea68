/**
 * The database's types for supabase-js (`createClient<Database>`), generated from the migrations by
 * `npm run db:types` with the platform's generator. Do not edit: change a migration and generate again.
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
        Relationships: [];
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
        Relationships: [];
      };
      community_follows: {
        Row: {
          created_at: string;
          follower_id: string;
          following_id: string;
        };
        Insert: {
          created_at?: string;
          follower_id: string;
          following_id: string;
        };
        Update: {
          created_at?: string;
          follower_id?: string;
          following_id?: string;
        };
        Relationships: [];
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
        Relationships: [];
      };
      community_moderators: {
        Row: {
          created_at: string;
          member_id: string;
        };
        Insert: {
          created_at?: string;
          member_id: string;
        };
        Update: {
          created_at?: string;
          member_id?: string;
        };
        Relationships: [];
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
            foreignKeyName: 'community_notifications_post_id_fkey';
            columns: ['post_id'];
            isOneToOne: false;
            referencedRelation: 'posts';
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
        Relationships: [];
      };
      community_removed_content: {
        Row: {
          removed_at: string;
          target_id: string;
          target_type: string;
        };
        Insert: {
          removed_at?: string;
          target_id: string;
          target_type: string;
        };
        Update: {
          removed_at?: string;
          target_id?: string;
          target_type?: string;
        };
        Relationships: [];
      };
      community_user_blocks: {
        Row: {
          blocked_id: string;
          blocker_id: string;
          created_at: string;
        };
        Insert: {
          blocked_id: string;
          blocker_id: string;
          created_at?: string;
        };
        Update: {
          blocked_id?: string;
          blocker_id?: string;
          created_at?: string;
        };
        Relationships: [];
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
        ];
      };
      forum_reply_likes: {
        Row: {
          created_at: string;
          reply_id: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          reply_id: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          reply_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'forum_reply_likes_reply_id_fkey';
            columns: ['reply_id'];
            isOneToOne: false;
            referencedRelation: 'forum_replies';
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
        Relationships: [];
      };
      hashtag_counts: {
        Row: {
          hashtag: string;
          post_count: number;
        };
        Insert: {
          hashtag: string;
          post_count: number;
        };
        Update: {
          hashtag?: string;
          post_count?: number;
        };
        Relationships: [];
      };
      live_chat_messages: {
        Row: {
          content: string;
          created_at: string;
          id: string;
          user_id: string;
        };
        Insert: {
          content: string;
          created_at?: string;
          id?: string;
          user_id: string;
        };
        Update: {
          content?: string;
          created_at?: string;
          id?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      live_session_messages: {
        Row: {
          content: string;
          created_at: string;
          id: string;
          session_id: string;
          user_id: string;
        };
        Insert: {
          content: string;
          created_at?: string;
          id?: string;
          session_id: string;
          user_id: string;
        };
        Update: {
          content?: string;
          created_at?: string;
          id?: string;
          session_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'live_session_messages_session_id_fkey';
            columns: ['session_id'];
            isOneToOne: false;
            referencedRelation: 'live_sessions';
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
        Relationships: [];
      };
      live_sessions_likes: {
        Row: {
          created_at: string;
          session_id: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          session_id: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          session_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'live_sessions_likes_session_id_fkey';
            columns: ['session_id'];
            isOneToOne: false;
            referencedRelation: 'live_sessions';
            referencedColumns: ['id'];
          },
        ];
      };
      post_comment_likes: {
        Row: {
          comment_id: string;
          created_at: string;
          user_id: string;
        };
        Insert: {
          comment_id: string;
          created_at?: string;
          user_id: string;
        };
        Update: {
          comment_id?: string;
          created_at?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'post_comment_likes_comment_id_fkey';
            columns: ['comment_id'];
            isOneToOne: false;
            referencedRelation: 'post_comments';
            referencedColumns: ['id'];
          },
        ];
      };
      post_comments: {
        Row: {
          content: string;
          created_at: string;
          id: string;
          post_id: string;
          user_id: string;
        };
        Insert: {
          content: string;
          created_at?: string;
          id?: string;
          post_id: string;
          user_id: string;
        };
        Update: {
          content?: string;
          created_at?: string;
          id?: string;
          post_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'post_comments_post_id_fkey';
            columns: ['post_id'];
            isOneToOne: false;
            referencedRelation: 'posts';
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
        Row: {
          created_at: string;
          post_id: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          post_id: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          post_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'post_likes_post_id_fkey';
            columns: ['post_id'];
            isOneToOne: false;
            referencedRelation: 'posts';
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
        ];
      };
      posts: {
        Row: {
          caption: string;
          caption_search: string | null;
          created_at: string;
          created_week: number | null;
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
          caption_search?: never;
          created_at?: string;
          created_week?: never;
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
          caption_search?: never;
          created_at?: string;
          created_week?: never;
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
        Relationships: [];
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
        Relationships: [];
      };
    };
    Views: {
      [_ in never]: never;
    };
    Functions: {
      claim_account_export: { Args: { member_id: string }; Returns: boolean };
      is_community_moderator: {
        Args: Record<PropertyKey, never>;
        Returns: boolean;
      };
      mark_all_community_notifications_read: {
        Args: { read_at?: string };
        Returns: number;
      };
      moderation_dismiss_reports: {
        Args: { note?: string; target_id: string; target_type: string };
        Returns: number;
      };
      moderation_find_members: {
        Args: { result_limit?: number; search_term: string };
        Returns: {
          content: Json;
          member: Json;
        }[];
      };
      moderation_log: {
        Args: { result_limit?: number };
        Returns: {
          action: string;
          created_at: string;
          id: string;
          moderator: Json;
          note: string;
          report_count: number;
          suspended_until: string;
          target_id: string;
          target_summary: string;
          target_type: string;
          target_user: Json;
        }[];
      };
      moderation_member_moderates: {
        Args: { member_id: string };
        Returns: boolean;
      };
      moderation_queue: {
        Args: {
          report_reason?: string;
          result_limit?: number;
          target_kind?: string;
        };
        Returns: {
          author: Json;
          content: Json;
          latest_report_at: string;
          report_count: number;
          reports: Json;
          target_id: string;
          target_type: string;
        }[];
      };
      moderation_record_suspension: {
        Args: {
          member_id: string;
          moderator_id: string;
          note?: string;
          suspended_until: string;
        };
        Returns: string;
      };
      moderation_remove_content: {
        Args: { note?: string; target_id: string; target_type: string };
        Returns: string[];
      };
      moderation_report_counts: {
        Args: Record<PropertyKey, never>;
        Returns: {
          report_count: number;
          target_count: number;
          target_type: string;
        }[];
      };
      moderation_suspended_members: {
        Args: { result_limit?: number };
        Returns: {
          member: Json;
        }[];
      };
      pimsel_forum_reply_counts: {
        Args: { topic_ids: string[] };
        Returns: {
          reply_count: number;
          topic_id: string;
        }[];
      };
      pimsel_hashtag_search: {
        Args: { search_term: string };
        Returns: {
          hashtag: string;
          post_count: number;
        }[];
      };
      pimsel_own_suspension: {
        Args: Record<PropertyKey, never>;
        Returns: string;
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
          caption: string;
          created_at: string;
          hashtags: string[];
          id: string;
          media_path: string;
          media_paths: string[];
          media_type: string;
          user_id: string;
        }[];
      };
      pimsel_post_stats: {
        Args: { post_ids: string[] };
        Returns: {
          comment_count: number;
          like_count: number;
          liked: boolean;
          post_id: string;
        }[];
      };
      register_push_device: {
        Args: {
          device_language?: string;
          device_platform?: string;
          token: string;
        };
        Returns: undefined;
      };
      unregister_push_device: { Args: { token: string }; Returns: undefined };
    };
    Enums: {
      [_ in never]: never;
    };
    CompositeTypes: {
      [_ in never]: never;
    };
  };
};

type DatabaseWithoutInternals = Omit<Database, '__InternalSupabase'>;

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, 'public'>];

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    keyof (DefaultSchema['Tables'] & DefaultSchema['Views']) | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])[TableName] extends {
      Row: infer R;
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    ? (DefaultSchema['Tables'] & DefaultSchema['Views'])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R;
      }
      ? R
      : never
    : never;

export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    keyof DefaultSchema['Tables'] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Insert: infer I;
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I;
      }
      ? I
      : never
    : never;

export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    keyof DefaultSchema['Tables'] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Update: infer U;
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U;
      }
      ? U
      : never
    : never;

export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    keyof DefaultSchema['Enums'] | { schema: keyof DatabaseWithoutInternals },
  EnumName extends (DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums']
    : never) = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums'][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema['Enums']
    ? DefaultSchema['Enums'][DefaultSchemaEnumNameOrOptions]
    : never;

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    keyof DefaultSchema['CompositeTypes'] | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends (PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes']
    : never) = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes'][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema['CompositeTypes']
    ? DefaultSchema['CompositeTypes'][PublicCompositeTypeNameOrOptions]
    : never;

export const Constants = {
  public: {
    Enums: {},
  },
} as const;
